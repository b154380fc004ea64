// Shared by the jest config and its global setup: one demo server per worker.
module.exports = { SCREEN_TEST_WORKERS: 4 };
