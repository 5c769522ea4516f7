// How `npm run devserver` and `npm start` run the stand-in: its ports and whether the test
// doors (failure switches, SMS codes read back, forced rights) are open, from the environment.
export function standInSettings(env: NodeJS.ProcessEnv = process.env) {
  return {
    apiPort: Number(env.DEVSERVER_API_PORT ?? 8787),
    webPort: Number(env.DEVSERVER_WEB_PORT ?? 8788),
    testEndpoints: env.DEVSERVER_TEST_DOORS === '1',
  };
}
