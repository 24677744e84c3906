// Every test runs in Toronto's zone, whatever the machine's: it has
// daylight-saving changes, so tests of dates meet them. Set here, in Jest's
// own process before any worker starts, because a test file's `process.env`
// is a copy and setting TZ there does not reach the clock.
module.exports = async () => {
  process.env.TZ = 'America/Toronto';
};
