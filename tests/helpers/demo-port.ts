/** The port of the demo site that the test run starts (also read in the browser, so no env). */
export const DEMO_TEST_PORT = 8791;
