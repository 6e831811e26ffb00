// Build settings of the app under browser test: every outside service is local.
export const testBuildEnv = {
  VITE_BCRA_RELAY_URL: '/api/proxyBCRA',
  VITE_BCRA_CHECK_RELAY_URL: '/api/proxyBCRA',
  VITE_BCRA_PUBLIC_RELAY_1: '/__test/relay1',
  VITE_BCRA_PUBLIC_RELAY_2: '/__test/relay2',
  VITE_BCRA_WEB_HOST: 'http://bcra-web.test',
  VITE_HOLIDAY_API_HOST: '',
  VITE_GEMINI_API_HOST: '/__test/gemini',
  VITE_FIREBASE_CONFIG: '',
  VITE_DEFAULT_COMPANY_CUIT: '30712345670',
};
