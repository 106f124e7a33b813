// The one time limit of the test suite: a test may wait this long for what it
// checks. A busy machine (other builds, several suites at once) can take tens
// of seconds for a screen's first render.
const SUITE_LIMIT_MS = 60_000;
// A findBy…/waitFor gives up a little sooner, so a query that never matches
// ends with its own "Unable to find…" and the tree, not a bare test timeout.
const QUERY_LIMIT_MS = SUITE_LIMIT_MS - 5_000;

module.exports = { SUITE_LIMIT_MS, QUERY_LIMIT_MS };
