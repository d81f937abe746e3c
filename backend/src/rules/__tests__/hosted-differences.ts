// Cases of the table where firestore.rules decides otherwise than the local rules, because the
// hosted rule language cannot say the local check. Keyed "group: case name", with the reason.
// The hosted runner expects the opposite outcome for these, so any other difference fails it.
const byRequestOfCommit =
  'the hosted rules cannot tell which request of the commit a counter stands for, so counters ' +
  "are tied only to the worker's status after the commit";

export const hostedDifferences: ReadonlyMap<string, string> = new Map<string, string>([
  [
    'employees: registration over own record in the same commit',
    "the hosted rules judge a commit's writes of one document together, on its final state",
  ],
  [
    'events: another worker reads it',
    'the hosted rules cannot look up whether the worker has a request of the event, so any ' +
      'signed-in worker reads events',
  ],
  ['events: the accepted counter alone', byRequestOfCommit],
  ['events: the arrived counter with an acceptance', byRequestOfCommit],
  ['events: the counter of the event of a rejected request', byRequestOfCommit],
  ['events: the counter of another event with an acceptance', byRequestOfCommit],
  ['events: status 1 to 2 alone', byRequestOfCommit],
  ['clients: a client never worked for, with a finish', byRequestOfCommit],
]);
