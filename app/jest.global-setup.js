// Rules that depend on "now" are tested in one of the countries' zones, whatever the machine's.
module.exports = () => {
  process.env.TZ = 'America/Bogota';
};
