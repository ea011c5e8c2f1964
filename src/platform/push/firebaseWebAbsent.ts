// The Firebase plugin's own web implementation imports the Firebase JS SDK. The web app
// never uses it (Web Push goes through our service worker), so the build points that
// import here instead of shipping the SDK: a web Firebase push is simply not supported.

const absent = (): never => {
  throw new Error('Firebase web messaging is not part of this build');
};

export const isSupported = async (): Promise<boolean> => false;
export const getMessaging = absent;
export const getToken = absent;
export const deleteToken = absent;
export const onMessage = absent;
