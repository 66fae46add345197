// The phone projects as kept in the repository: what the release promises about permissions,
// cleartext, backups, shared files, the WeChat and payment apps, the launcher artwork, and the
// app's own plug-ins, registered natively under the names and shapes the web app calls, and every
// Capacitor plug-in the app depends on, in both projects as the Capacitor CLI writes them.
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import config from '../capacitor.config'

/**
 * Resolved from this module's own place, one folder up from `e2e`, so the paths hold whatever
 * folder the tests are started from.
 */
const root = fileURLToPath(new URL('..', import.meta.url))
/**
 * Throws when the file doesn't exist. Many reads below happen while the module loads, so one
 * absent project file stops the whole suite and not just one rule.
 */
const read = (path: string) => readFileSync(`${root}/${path}`, 'utf8')
/**
 * Walks the folders recursively and returns paths relative to `root`, so that each can be handed
 * straight to `read`.
 */
const files = (dir: string, ending: string): string[] =>
  readdirSync(`${root}/${dir}`, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? files(`${dir}/${entry.name}`, ending) : entry.name.endsWith(ending) ? [`${dir}/${entry.name}`] : [],
  )

const res = 'android/app/src/main/res'
/**
 * Comments are cut out first: a permission or activity that is merely commented out must not count
 * as declared.
 */
const manifest = read('android/app/src/main/AndroidManifest.xml').replace(/<!--[\s\S]*?-->/g, '')
const gradle = read('android/app/build.gradle')
/**
 * The path is kept beside the code so that a failing rule can name the file.
 */
const java = files('android/app/src/main/java', '.java').map((path) => ({ path, code: read(path) }))
const swift = files('ios/App/App', '.swift').map((path) => ({ path, code: read(path) }))
const pbxproj = read('ios/App/App.xcodeproj/project.pbxproj')
// The phone build's platform: every file of it, as one text.
const nativeTs = files('src/platform/native', '.ts')
  .filter((path) => !path.endsWith('.test.ts'))
  .map(read)
  .join('\n')
const typesTs = read('src/platform/types.ts')
const manifestOfApp = JSON.parse(read('package.json')) as { version: string; dependencies: Record<string, string> }
/**
 * The version in package.json is the reference; the Android and iOS rules compare their own
 * version with it.
 */
const version = manifestOfApp.version

// --- small readers ----------------------------------------------------------------------------

type Attributes = Record<string, string>
/** The attributes of every `<name ...>` element of an XML text (prefixes kept: `android:name`). */
function elements(xml: string, name: string): Attributes[] {
  // Start tags only, without nesting: `<data android:scheme="weixin" />` becomes `{
  // 'android:scheme': 'weixin' }`. Values must be in double quotes and contain no `>`, or the
  // pattern won't read them.
  return [...xml.matchAll(new RegExp(`<${name}\\b([^>]*?)/?>`, 'g'))].map(([, body]) =>
    Object.fromEntries([...body.matchAll(/([\w:]+)="([^"]*)"/g)].map(([, key, value]) => [key, value])),
  )
}
const androidName = (element: Attributes) => element['android:name']

type Plist = string | boolean | Plist[] | { [key: string]: Plist }
/** The property list of an XML plist (dict, array, string, true, false: what Info.plist holds). */
function plist(xml: string): Plist {
  // Each token is one tag with the text after it: closing slash, name, self-closing slash, text.
  // `<key>A</key><true/>` gives three tokens: `key` with text "A", the closing `key`, and a
  // self-closing `true`.
  const tokens = [...xml.replace(/<!--[\s\S]*?-->/g, '').matchAll(/<(\/?)(dict|array|key|string|true|false)\s*(\/?)>([^<]*)/g)]
  let at = 0
  // Reads one value from the shared position `at`. It starts on the value's opening tag and leaves
  // `at` just behind the value's end, and the loops for arrays and dicts depend on that.
  const value = (): Plist => {
    const [, , tag, selfClosing, text] = tokens[at++]
    if (tag === 'true' || tag === 'false') return tag === 'true'
    // A self-closing tag has no closing token, so this must return before `closing()` could
    // swallow a token of the next value.
    if (selfClosing) return tag === 'array' ? [] : tag === 'dict' ? {} : ''
    const closing = () => void at++
    // The text came with the opening token; the comma expression only steps over the closing one
    // before returning it.
    if (tag === 'string') return closing(), text
    if (tag === 'array') {
      const list: Plist[] = []
      // Nested values consume their own closing tags, so the first closing token seen here is the
      // array's own.
      while (tokens[at][1] !== '/') list.push(value())
      return closing(), list
    }
    const dict: Record<string, Plist> = {}
    while (tokens[at][1] !== '/') {
      const key = tokens[at][4]
      at += 2 // <key> and </key>
      dict[key] = value()
    }
    return closing(), dict
  }
  while (tokens[at][2] !== 'dict') at++
  return value()
}
const info = plist(read('ios/App/App/Info.plist')) as Record<string, Plist>

/**
 * The file is read as bytes, since decoding it as UTF-8 would spoil the numbers. After 8 bytes of
 * signature, 4 of chunk length and 4 of chunk type, the width starts at 16 and the height at 20;
 * the bit depth is at 24 and the colour type at 25.
 */
function pngHeader(path: string): { width: number; height: number; colorType: number } {
  const png = readFileSync(`${root}/${path}`)
  expect(png.subarray(1, 4).toString('latin1'), path).toBe('PNG')
  return { width: png.readUInt32BE(16), height: png.readUInt32BE(20), colorType: png[25] }
}

// --- the plug-ins as the web app sees them ----------------------------------------------------

interface PluginShape {
  name: string
  methods: Array<{ name: string; options: string[]; result: string[] }>
}

/** The keys of a TypeScript object type: an inline `{ ... }` or an interface of types.ts. */
function keysOf(type: string): string[] {
  // A type that starts with `{` is taken as it stands; otherwise it is looked up by name as an
  // exported interface. A name that isn't found gives an empty text and therefore no keys.
  const source = type.trim().startsWith('{') ? type : new RegExp(`export interface ${type.trim()} \\{([\\s\\S]*?)\\n\\}`).exec(typesTs)?.[1] ?? ''
  // Comments go first, because a word followed by a colon inside one would be taken for a key.
  const inline = source.replace(/\/\*[\s\S]*?\*\//g, '').replace(/\/\/.*$/gm, '')
  // Only the outer level: nested object types are the native side's to read.
  let depth = 0
  let outer = ''
  for (const char of inline) {
    if (char === '{') depth++
    else if (char === '}') depth--
    else if (depth <= 1) outer += char
  }
  // `{ id: string; at?: number }` gives `id` and `at`: the question mark of an optional key is
  // dropped, so native code must handle that key too.
  return [...outer.matchAll(/(\w+)\??:/g)].map(([, key]) => key)
}

/**
 * The list is drawn from the source text: each `registerPlugin<Type>('Name')` assigned to a
 * constant, with its interface found by the type's name. The bridge rules are generated from it,
 * so a plug-in registered in another form of words would get no rules.
 */
const plugins: PluginShape[] = [...nativeTs.matchAll(/const (\w+) = registerPlugin<(\w+)>\('(\w+)'\)/g)].map(([, , type, name]) => {
  const body = new RegExp(`interface ${type} \\{([\\s\\S]*?)\\n\\}`).exec(nativeTs)?.[1] ?? ''
  // A method is seen only when written on one line as `name(options: ...): Promise<...>` with
  // nothing after it. Keep to that form when adding one, or its native side goes unchecked.
  const methods = [...body.matchAll(/^\s*(\w+)\(options: (.+?)\): Promise<(.+)>$/gm)].map(([, method, options, result]) => ({
    name: method,
    options: keysOf(options),
    result: result === 'void' ? [] : keysOf(result),
  }))
  return { name, methods }
})
/** The web app asks for these only on Android (it answers "not Android" itself elsewhere). */
const androidOnly = ['PhoneState']

function javaPlugin(name: string) {
  return java.find(({ code }) => new RegExp(`@CapacitorPlugin\\(\\s*name = "${name}"`).test(code))
}
function swiftPlugin(name: string) {
  return swift.find(({ code }) => code.includes(`jsName = "${name}"`))
}
/**
 * Without a match this gives an empty name, and the rules that look for the class's registration
 * then fail.
 */
const className = (code: string) => /public class (\w+)/.exec(code)?.[1] ?? ''

// --- the rules --------------------------------------------------------------------------------

const PERMISSIONS = {
  'android.permission.INTERNET': undefined,
  'android.permission.CAMERA': undefined,
  'android.permission.READ_PHONE_STATE': undefined,
  'android.permission.REQUEST_INSTALL_PACKAGES': undefined,
  'android.permission.READ_EXTERNAL_STORAGE': '32',
  'android.permission.WRITE_EXTERNAL_STORAGE': '29',
}
const BACKUP_DOMAINS = ['root', 'file', 'database', 'sharedpref', 'external']

const android: Array<[string, () => void]> = [
  [
    'asks for the permissions the app uses and no others, storage only where the system needs it',
    () => {
      const declared = elements(manifest, 'uses-permission')
      // The values are the `maxSdkVersion` limits, undefined where there is none. `toEqual` treats
      // an undefined entry like an absent one, so the count on the next line is needed to notice
      // an unlimited permission that was dropped or added.
      expect(Object.fromEntries(declared.map((p) => [androidName(p), p['android:maxSdkVersion']]))).toEqual(PERMISSIONS)
      expect(declared).toHaveLength(Object.keys(PERMISSIONS).length)
      // A feature that is required would keep the app from devices lacking it, for example those
      // without a camera.
      expect(elements(manifest, 'uses-feature').every((feature) => feature['android:required'] === 'false')).toBe(true)
    },
  ],
  [
    'may see WeChat and Alipay, by package and by scheme',
    () => {
      // Only the `<queries>` block is searched, because `<data>` elements may also stand in intent
      // filters, where they don't make another app visible.
      const queries = /<queries>([\s\S]*?)<\/queries>/.exec(manifest)?.[1] ?? ''
      expect(elements(queries, 'package').map(androidName)).toEqual(expect.arrayContaining(['com.tencent.mm', 'com.eg.android.AlipayGphone']))
      expect(elements(queries, 'data').map((data) => data['android:scheme'])).toEqual(expect.arrayContaining(['weixin', 'alipay']))
    },
  ],
  [
    'keeps the app storage out of backups and device transfers',
    () => {
      const [app] = elements(manifest, 'application')
      expect(app).toMatchObject({ 'android:allowBackup': 'false', 'android:dataExtractionRules': '@xml/data_extraction_rules', 'android:fullBackupContent': '@xml/backup_rules' })
      const rules = read(`${res}/xml/data_extraction_rules.xml`)
      // Cloud backup and device transfer have separate rules, so each section must exclude all the
      // domains itself. `path="."` stands for a whole domain; an exclusion of a single subfolder
      // is filtered out and doesn't count.
      for (const part of ['cloud-backup', 'device-transfer']) {
        const section = new RegExp(`<${part}>([\\s\\S]*?)</${part}>`).exec(rules)?.[1] ?? ''
        expect(section, part).not.toMatch(/<include\b/)
        expect(elements(section, 'exclude').filter((rule) => rule.path === '.').map((rule) => rule.domain), part).toEqual(expect.arrayContaining(BACKUP_DOMAINS))
      }
      // Android versions before 12 read this older format instead, so the same exclusions have to
      // be kept in both files.
      const legacy = read(`${res}/xml/backup_rules.xml`)
      expect(legacy).not.toMatch(/<include\b/)
      expect(elements(legacy, 'exclude').filter((rule) => rule.path === '.').map((rule) => rule.domain)).toEqual(expect.arrayContaining(BACKUP_DOMAINS))
    },
  ],
  [
    'allows no cleartext and trusts only the system certificates',
    () => {
      const [app] = elements(manifest, 'application')
      expect(app).toMatchObject({ 'android:usesCleartextTraffic': 'false', 'android:networkSecurityConfig': '@xml/network_security_config' })
      // Comments are removed so that a remark mentioning a user certificate or debug overrides
      // doesn't fail the rule below.
      const security = read(`${res}/xml/network_security_config.xml`).replace(/<!--[\s\S]*?-->/g, '')
      expect(elements(security, 'base-config')).toEqual([{ cleartextTrafficPermitted: 'false' }])
      // The base setting could be undone by an exception for one domain or for debug builds; this
      // searches the whole file for such openings.
      expect(security).not.toMatch(/cleartextTrafficPermitted="true"|<debug-overrides|src="user"/)
      expect(elements(security, 'certificates')).toEqual([{ src: 'system' }])
    },
  ],
  [
    'shares through its file providers only the folders it hands out',
    () => {
      const opener = read(`${res}/xml/file_opener_paths.xml`)
      expect(elements(opener, 'cache-path')).toHaveLength(1)
      for (const [file, xml] of [['file_paths', read(`${res}/xml/file_paths.xml`)], ['file_opener_paths', opener]]) {
        expect(xml, file).not.toMatch(/<(root-path|external-path|files-path)\b/)
      }
      const providers = elements(manifest, 'provider')
      expect(providers.every((provider) => provider['android:exported'] === 'false')).toBe(true)
    },
  ],
  [
    'exports only the launcher and the WeChat callbacks, in the package WeChat calls',
    () => {
      const exported = elements(manifest, 'activity').filter((activity) => activity['android:exported'] === 'true').map(androidName)
      // Sorted first, so the order of the activities in the manifest doesn't matter.
      expect(exported.sort()).toEqual(['.MainActivity', '.wxapi.WXEntryActivity', '.wxapi.WXPayEntryActivity'])
      // WeChat looks for these classes in the `wxapi` package below the application id. The folder
      // here and the id compared on the next line therefore have to change together.
      for (const entry of ['WXEntryActivity', 'WXPayEntryActivity']) expect(existsSync(`${root}/android/app/src/main/java/com/qihe/ecology/wxapi/${entry}.java`), entry).toBe(true)
      expect(/applicationId "([\w.]+)"/.exec(gradle)?.[1]).toBe(config.appId)
    },
  ],
  [
    'takes the WeChat app id from the build, never from the code',
    () => {
      expect(gradle).toMatch(/findProperty\('WECHAT_APP_ID'\)/)
      expect(gradle).toMatch(/buildConfigField "String", "WECHAT_APP_ID"/)
      expect(gradle).toMatch(/com\.tencent\.mm\.opensdk:wechat-sdk-android:6\.8\.28/)
      // Searches the sources and gradle.properties for the form of a real id, `wx` and sixteen
      // hexadecimal digits; the path in the message names the file that holds one.
      for (const { path, code } of [...java, ...swift, { path: 'gradle.properties', code: read('android/gradle.properties') }]) expect(code, path).not.toMatch(/\bwx[0-9a-f]{16}\b/)
    },
  ],
  [
    'is named 栖禾生态 and carries version and build code of the app',
    () => {
      expect(read(`${res}/values/strings.xml`)).toContain('<string name="app_name">栖禾生态</string>')
      expect(/versionName "([^"]+)"/.exec(gradle)?.[1]).toBe(version)
      // The build code is written out here and again in the iOS rule, so a new build means
      // changing both numbers along with the two projects.
      expect(/versionCode (\d+)/.exec(gradle)?.[1]).toBe('103')
    },
  ],
  [
    'draws its launcher icon and launch screen from the app mark',
    () => {
      // The mark's path data is compared character by character. A redrawn favicon must have its
      // first path copied into both drawables unchanged, even where other data would draw the same
      // shape.
      const mark = /<path d="([^"]+)"/.exec(read('public/favicon.svg'))?.[1]
      for (const drawable of ['ic_launcher_foreground', 'splash_icon']) expect(read(`${res}/drawable/${drawable}.xml`), drawable).toContain(`android:pathData="${mark}"`)
      for (const icon of ['ic_launcher', 'ic_launcher_round']) expect(read(`${res}/mipmap-anydpi-v26/${icon}.xml`)).toContain('@drawable/ic_launcher_foreground')
      // The icon is 48 units wide, and the densities scale it by 1, 1.5, 2, 3 and 4: hence 48, 72,
      // 96, 144 and 192 pixels.
      for (const [density, side] of [['mdpi', 48], ['hdpi', 72], ['xhdpi', 96], ['xxhdpi', 144], ['xxxhdpi', 192]] as const) {
        for (const icon of ['ic_launcher', 'ic_launcher_round']) expect(pngHeader(`${res}/mipmap-${density}/${icon}.png`), `${density} ${icon}`).toMatchObject({ width: side, height: side })
      }
      const styles = read(`${res}/values/styles.xml`)
      expect(styles).toMatch(/<style name="AppTheme\.NoActionBarLaunch" parent="Theme\.SplashScreen">[\s\S]*?windowSplashScreenAnimatedIcon">@drawable\/splash_icon/)
      expect(manifest).toMatch(/android:name="\.MainActivity"[^>]*android:theme="@style\/AppTheme\.NoActionBarLaunch"/)
      // The splash is held until the first page of the web app has loaded.
      const main = read('android/app/src/main/java/com/qihe/ecology/MainActivity.java')
      // The splash screen has to be installed before `super.onCreate`, so the pattern checks the
      // order and not just the call.
      expect(main).toMatch(/SplashScreen\.installSplashScreen\(this\);\s*super\.onCreate/)
      expect(main).toMatch(/setKeepOnScreenCondition[\s\S]*onPageLoaded/)
    },
  ],
]

/**
 * Needs at least one Chinese character and at least six characters in all: "Camera" has the length
 * but no Chinese, and "拍照" is too short.
 */
const NON_EMPTY_CHINESE = /^(?=.*\p{Script=Han}).{6,}$/u

const ios: Array<[string, () => void]> = [
  [
    'explains in Chinese why it uses the camera and the photo library',
    () => {
      for (const key of ['NSCameraUsageDescription', 'NSPhotoLibraryAddUsageDescription', 'NSPhotoLibraryUsageDescription']) expect(info[key], key).toMatch(NON_EMPTY_CHINESE)
    },
  ],
  [
    'may ask whether WeChat and Alipay are installed',
    () => {
      // iOS answers "not installed" for a scheme that isn't listed, even when the app is there.
      expect(info.LSApplicationQueriesSchemes).toEqual(expect.arrayContaining(['weixin', 'weixinULAPI', 'weixinURLParamsAPI', 'alipay']))
    },
  ],
  [
    'keeps App Transport Security whole',
    () => {
      // The raw text is searched instead of `info`, so an exception is found at whatever depth it
      // is nested.
      expect(read('ios/App/App/Info.plist')).not.toMatch(/NSAllowsArbitraryLoads|NSExceptionAllowsInsecureHTTPLoads|NSAllowsLocalNetworking/)
    },
  ],
  [
    'is named 栖禾生态, with version and build code of the app',
    () => {
      expect(info.CFBundleDisplayName).toBe('栖禾生态')
      expect(info.CFBundleShortVersionString).toBe('$(MARKETING_VERSION)')
      // Info.plist only points to the build setting, so the number itself is checked in the
      // project. It stands there twice, and both places have to be raised together; the build code
      // below works the same way.
      expect(pbxproj.match(/MARKETING_VERSION = ([^;]+);/g)).toEqual([`MARKETING_VERSION = ${version};`, `MARKETING_VERSION = ${version};`])
      expect(pbxproj.match(/CURRENT_PROJECT_VERSION = ([^;]+);/g)).toEqual(['CURRENT_PROJECT_VERSION = 103;', 'CURRENT_PROJECT_VERSION = 103;'])
      expect(pbxproj).toContain(`PRODUCT_BUNDLE_IDENTIFIER = ${config.appId};`)
    },
  ],
  [
    'takes the WeChat app id and universal link from build settings, and answers WeChat on its scheme',
    () => {
      expect(info).toMatchObject({ WeChatAppID: '$(WECHAT_APP_ID)', WeChatUniversalLink: '$(WECHAT_UNIVERSAL_LINK)' })
      // The app may declare several URL types, so their schemes are gathered into one list first.
      const schemes = (info.CFBundleURLTypes as Array<Record<string, Plist>>).flatMap((type) => type.CFBundleURLSchemes as string[])
      expect(schemes).toContain('$(WECHAT_APP_ID)')
      expect(read('ios/App/App/App.entitlements')).toContain('<string>applinks:$(WECHAT_UNIVERSAL_LINK_DOMAIN)</string>')
      expect(read('ios/App/Podfile')).toMatch(/pod 'WechatOpenSDK-XCFramework', '2\.0\.4'/)
      const appDelegate = read('ios/App/App/AppDelegate.swift')
      // WeChat can come back through its URL scheme or through a universal link, so both callbacks
      // have to be passed on to the plug-in.
      expect(appDelegate).toMatch(/WeChatPlugin\.handleOpen\(url\)[\s\S]*WeChatPlugin\.handleOpen\(userActivity\)/)
    },
  ],
  [
    'has an opaque 1024 pt app icon',
    () => {
      const icons = JSON.parse(read('ios/App/App/Assets.xcassets/AppIcon.appiconset/Contents.json')) as { images: Array<{ filename: string; size: string }> }
      const [icon] = icons.images
      expect(icon.size).toBe('1024x1024')
      // Colour type 2 is RGB: the App Store refuses an icon with an alpha channel.
      expect(pngHeader(`ios/App/App/Assets.xcassets/AppIcon.appiconset/${icon.filename}`)).toEqual({ width: 1024, height: 1024, colorType: 2 })
    },
  ],
  [
    'compiles every Swift file of the app and loads the bridge through the app view controller',
    () => {
      // A Swift file in the folder isn't compiled until the project lists it. The match is by file
      // name alone, `X.swift in Sources`.
      for (const { path } of swift) expect(pbxproj, path).toContain(`/* ${path.split('/').pop()} in Sources */,`)
      expect(read('ios/App/App/Base.lproj/Main.storyboard')).toMatch(/customClass="MainViewController" customModule="App"/)
      expect(pbxproj).toContain('SWIFT_OBJC_BRIDGING_HEADER = "App/App-Bridging-Header.h";')
    },
  ],
]

const releaseConfig: Array<[string, () => void]> = [
  [
    'loads only the bundled app over https, with no cleartext or mixed content',
    () => {
      // A server URL would make the app load its pages from there instead of from the bundle. For
      // the two flags, `not.toBe(true)` accepts an absent setting as well as false.
      expect(config.server?.url).toBeUndefined()
      expect(config.server?.cleartext).not.toBe(true)
      expect(config.server?.androidScheme).toBe('https')
      expect(config.android?.allowMixedContent).not.toBe(true)
    },
  ],
]

/**
 * Each plug-in yields two rules: one for Android, and one for iOS or, if it is in `androidOnly`,
 * one for the guard in the web app.
 */
const bridge: Array<[string, () => void]> = plugins.flatMap(({ name, methods }) => {
  const rules: Array<[string, () => void]> = [
    [
      `Android registers ${name} with ${methods.map((m) => m.name).join(', ')}`,
      () => {
        const plugin = javaPlugin(name)
        expect(plugin, name).toBeDefined()
        const code = plugin?.code ?? ''
        // Capacitor builds its bridge in `super.onCreate`, so a plug-in registered after that call
        // wouldn't be known to it.
        expect(read('android/app/src/main/java/com/qihe/ecology/MainActivity.java')).toMatch(new RegExp(`registerPlugin\\(${className(code)}\\.class\\);[\\s\\S]*super\\.onCreate`))
        for (const method of methods) {
          expect(code, method.name).toMatch(new RegExp(`@PluginMethod\\s+public void ${method.name}\\(PluginCall call\\)`))
          // An option counts as read when some typed getter names it, as in
          // `call.getString("key"`; a default value may follow. A result key counts once it is put
          // into an answer.
          for (const key of method.options) expect(code, `${method.name} reads ${key}`).toMatch(new RegExp(`call\\.get\\w+\\("${key}"`))
          for (const key of method.result) expect(code, `${method.name} answers ${key}`).toContain(`.put("${key}", `)
        }
      },
    ],
  ]
  if (androidOnly.includes(name)) {
    rules.push([
      `the web app asks ${name} on Android only`,
      () => expect(nativeTs).toMatch(new RegExp(`if \\(os !== 'Android'\\) throw[^\\n]*\\n[\\s\\S]{0,400}?${name}\\.`)),
    ])
    return rules
  }
  rules.push([
    `iOS registers ${name} with ${methods.map((m) => m.name).join(', ')}`,
    () => {
      const plugin = swiftPlugin(name)
      expect(plugin, name).toBeDefined()
      const code = plugin?.code ?? ''
      expect(read('ios/App/App/MainViewController.swift')).toContain(`bridge?.registerPluginInstance(${className(code)}())`)
      expect(code).toMatch(new RegExp(`@objc\\(${className(code)}\\)\\s+public class ${className(code)}: CAPPlugin, CAPBridgedPlugin`))
      for (const method of methods) {
        expect(code, method.name).toContain(`CAPPluginMethod(name: "${method.name}", returnType: CAPPluginReturnPromise)`)
        expect(code, method.name).toMatch(new RegExp(`@objc func ${method.name}\\(_ call: CAPPluginCall\\)`))
        // Unlike the Android pattern, this one ends with the closing bracket, so a getter with a
        // default value wouldn't match.
        for (const key of method.options) expect(code, `${method.name} reads ${key}`).toMatch(new RegExp(`call\\.get\\w+\\("${key}"\\)`))
        for (const key of method.result) expect(code, `${method.name} answers ${key}`).toContain(`"${key}":`)
      }
    },
  ])
  return rules
})

// --- the Capacitor plug-ins of package.json in the native projects -------------------------------

interface CapacitorPlugin {
  name: string
  /** The folder of its Android library, inside the package. */
  android?: string
  /** Its pod, by the name of the package's podspec. */
  pod?: string
  /** The lowest Android the library builds for when the app sets none. */
  minSdk?: number
}

/**
 * Goes by the installed packages, so `node_modules` must be in place before this module loads: a
 * dependency that isn't installed makes `read` throw.
 */
const capacitorPlugins: CapacitorPlugin[] = Object.keys(manifestOfApp.dependencies).flatMap((name) => {
  const dir = `node_modules/${name}`
  const meta = JSON.parse(read(`${dir}/package.json`)) as { capacitor?: { android?: { src?: string }; ios?: { src?: string } } }
  // The platform cores (@capacitor/android, @capacitor/ios) and web-only packages carry no such entry.
  if (!meta.capacitor) return []
  const android = meta.capacitor.android?.src
  const podspec = meta.capacitor.ios ? readdirSync(`${root}/${dir}`).find((file) => file.endsWith('.podspec')) : undefined
  const gradle = android && existsSync(`${root}/${dir}/${android}/build.gradle`) ? read(`${dir}/${android}/build.gradle`) : ''
  // Takes the fallback after the colon: from `minSdkVersion cond ? other : 24` it gets 24. Without
  // a build file or such a line it stays undefined, and no lower limit is checked.
  const minSdk = /minSdkVersion\b[^\n]*?:\s*(\d+)/.exec(gradle)?.[1]
  return [{ name, android, pod: podspec?.replace(/\.podspec$/, ''), minSdk: minSdk ? Number(minSdk) : undefined }]
})
/** The Gradle project name the CLI gives a package: "@capacitor/app" -> "capacitor-app". */
const gradleName = (name: string) => name.replace(/^@/, '').replace(/\//g, '-')
const settingsGradle = read('android/capacitor.settings.gradle')
const appCapacitorGradle = read('android/app/capacitor.build.gradle')
const podfile = read('ios/App/Podfile')
/**
 * If the setting can't be found this is NaN, and the comparison with a plug-in's minimum then
 * fails instead of passing unnoticed.
 */
const androidMinSdk = Number(/minSdkVersion\s*=\s*(\d+)/.exec(read('android/variables.gradle'))?.[1])

const pluginProjects: Array<[string, () => void]> = capacitorPlugins.flatMap((plugin) => {
  const rules: Array<[string, () => void]> = []
  if (plugin.android) {
    const project = gradleName(plugin.name)
    rules.push([
      `Android builds ${plugin.name}`,
      () => {
        // The two lines are compared as one exact text, line break included, the way the CLI
        // writes them; a layout changed by hand would fail.
        expect(settingsGradle).toContain(`include ':${project}'\nproject(':${project}').projectDir = new File('../node_modules/${plugin.name}/${plugin.android}')`)
        expect(appCapacitorGradle).toContain(`implementation project(':${project}')`)
        // With a plug-in that needs 26 and an app set to 24, this fails here, ahead of the Gradle
        // build.
        if (plugin.minSdk) expect(androidMinSdk, `${plugin.name} needs Android API ${plugin.minSdk}`).toBeGreaterThanOrEqual(plugin.minSdk)
      },
    ])
  }
  if (plugin.pod) rules.push([`iOS builds ${plugin.name}`, () => expect(podfile).toContain(`pod '${plugin.pod}', :path => '../../node_modules/${plugin.name}'`)])
  return rules
})

describe('phone projects', () => {
  it('find the plug-ins the web app registers', () => {
    // The bridge rules come from pattern matches, and a pattern that found nothing would produce
    // no rules and so no failures. The fixed list prevents that; a new plug-in has to be added to
    // it.
    expect(plugins.map((plugin) => plugin.name).sort()).toEqual(['PhoneState', 'RewardedAd', 'TestModule', 'WeChat'])
    for (const plugin of plugins) expect(plugin.methods.length, plugin.name).toBeGreaterThan(0)
  })
  // The first entry of each pair fills the title and the second is the check itself, so every rule
  // is reported as its own test.
  it.each(android)('Android %s', (_, rule) => rule())
  it.each(ios)('iOS %s', (_, rule) => rule())
  it.each(releaseConfig)('Capacitor %s', (_, rule) => rule())
  it.each(bridge)('%s', (_, rule) => rule())
  it('find the Capacitor plug-ins of the app, screen privacy and the in-app browser among them', () => {
    // Guards the generated project rules in the same way: if reading the packages came up empty,
    // there would be nothing left to fail.
    expect(capacitorPlugins.map((plugin) => plugin.name)).toEqual(expect.arrayContaining(['@capacitor/inappbrowser', '@capacitor/privacy-screen', '@capacitor/clipboard']))
  })
  it.each(pluginProjects)('%s', (_, rule) => rule())
})
