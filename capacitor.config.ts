import type { CapacitorConfig } from '@capacitor/cli'

// Release builds load only the bundled app: no remote server URL, no cleartext traffic, no
// navigation to outside origins inside the app's WebView, no logging, no WebView debugging.
// A development build may set CAP_DEV=1 to turn logging and debugging on.
const dev = process.env.CAP_DEV === '1'

const config: CapacitorConfig = {
  appId: 'com.qihe.ecology',
  appName: '栖禾生态',
  webDir: 'dist',
  loggingBehavior: dev ? 'debug' : 'none',
  android: {
    allowMixedContent: false,
    webContentsDebuggingEnabled: dev,
  },
  ios: {
    webContentsDebuggingEnabled: dev,
    contentInset: 'never',
  },
  server: {
    androidScheme: 'https',
    cleartext: false,
  },
  plugins: {
    CapacitorHttp: { enabled: false },
  },
}

export default config
