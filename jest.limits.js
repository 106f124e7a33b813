// The one time limit of the test suite: a test, and every findBy…/waitFor in
// it, may wait this long for what it checks. A busy machine (other builds,
// several suites at once) can take tens of seconds for a screen's first render.
module.exports = { SUITE_LIMIT_MS: 60_000 };
