import type { CapacitorConfig } from '@capacitor/cli'

// Release builds load only the bundled app: no remote server URL, no cleartext traffic, no
// navigation to outside origins inside the app's WebView, no logging, no WebView debugging.
// The phone's WebView keeps pinch zoom off, as a native screen does; the browser build lets a
// member zoom (index.html does not forbid it).
// A development build may set CAP_DEV=1 to turn logging and debugging on.
const dev = process.env.CAP_DEV === '1'

const config: CapacitorConfig = {
  appId: 'com.qihe.ecology',
  appName: '栖禾生态',
  webDir: 'dist',
  loggingBehavior: dev ? 'debug' : 'none',
  zoomEnabled: false,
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
