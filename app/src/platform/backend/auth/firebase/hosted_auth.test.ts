/**
 * @jest-environment node
 * @jest-environment-options {"customExportConditions": ["browser", "require", "default"]}
 */
// The auth contract through the hosted adapter against the hosted auth service's emulator, with
// the SDK's web build (the one the app ships on the web). Runs only while the emulator runs.
import { describeAuthPortContract } from '@app/testing/auth_port_contract';
import {
  HostedAuthEmulator,
  hostedEmulatorSettings,
  hostedSkipReason,
} from '@app/testing/hosted_emulators';

jest.setTimeout(60_000);

const settings = hostedEmulatorSettings();

if (settings === null) {
  console.info(`Hosted auth contract skipped: ${hostedSkipReason}.`);
  describe.skip('auth port contract: hosted adapter (needs the auth emulator)', () => {
    it('runs against the emulator', () => undefined);
  });
} else {
  describeAuthPortContract(
    `hosted adapter on the auth emulator at ${settings.authUrl}`,
    async () => {
      const emulator = new HostedAuthEmulator(settings);
      return {
        newAuth: () => emulator.newAuth({ autoRetrievalTimeoutMs: 2_000 }),
        smsCode: (phone) => emulator.smsCode(phone),
        autoRetrievalTimeoutMs: 2_000,
        disable: (uid) => emulator.disable(uid),
        stop: () => emulator.stop(),
      };
    },
    {
      canDisable: true,
      noAutoCompletion: 'the web SDK has no SMS reading: every code is typed',
    },
  );
}
