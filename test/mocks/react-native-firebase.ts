// Stand-in for React Native Firebase under Jest: the default app never starts, as in a build
// without a configuration file.
const notConfigured = () => {
  throw new Error('No Firebase App has been created');
};

export const getApp = notConfigured;
export const initializeApp = notConfigured;
export const getMessaging = notConfigured;
export default { app: notConfigured };
