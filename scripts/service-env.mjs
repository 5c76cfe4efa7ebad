// The app's settings for the demo: the local cloud service on `cloudUrl` ("http://host:port/") and the demo
// support address. Shared by npm start, the journeys' build and their development server.
export function serviceEnv(cloudUrl) {
  return {
    VITE_SERVICE_BASE_URL: cloudUrl,
    VITE_WEB_BASE_URL: `${cloudUrl}web/`,
    VITE_WECHAT_API_BASE_URL: `${cloudUrl}wechat/`,
    VITE_ONE_CLICK_VERIFY_URL: `${cloudUrl}oneclick/verify`,
    VITE_SUPPORT_EMAIL: 'support@vexa.example',
  };
}
