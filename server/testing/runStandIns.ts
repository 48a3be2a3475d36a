// The stand-in providers as a process of their own, for `npm run web` and the browser suite.
// Client ids and secrets come from the environment, so that the cloud service can be given
// the same ones.
import { startOAuthStandIns } from './oauthStandIns';

const env = process.env;
const need = (name: string) => {
  const value = env[name];
  if (!value) throw new Error(`${name} is not set.`);
  return value;
};

startOAuthStandIns({
  google: {
    clientId: need('GOOGLE_WEB_CLIENT_ID'),
    clientSecret: need('GOOGLE_WEB_CLIENT_SECRET'),
  },
  facebook: { appId: need('FACEBOOK_APP_ID'), appSecret: need('FACEBOOK_APP_SECRET') },
  port: Number(env.STAND_IN_PORT || 0),
  host: '127.0.0.1',
})
  .then((s) => {
    console.log(`Stand-in providers on ${s.url}`);
    const stop = () => void s.close().then(() => process.exit(0));
    process.on('SIGINT', stop);
    process.on('SIGTERM', stop);
  })
  .catch((err: Error) => {
    console.error(`The stand-in providers could not start: ${err.message}`);
    process.exit(1);
  });
