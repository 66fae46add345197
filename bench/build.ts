// One production build for the bench, run as its own process by run.ts (so a stuck build can be
// stopped): `tsx bench/build.ts <vite config> <out dir> <chunk info json>`. It builds with the
// given config as `vite build` does, into <out dir>, and writes what the size report needs to
// know about every chunk: what it statically and lazily imports, its CSS and its modules.
import { build, type Plugin } from 'vite'
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, relative, resolve } from 'node:path'

export interface ChunkInfo {
  file: string
  name: string
  isEntry: boolean
  isDynamicEntry: boolean
  /** The module the chunk stands for, relative to the project root ("" for a shared chunk). */
  facade: string
  imports: string[]
  dynamicImports: string[]
  css: string[]
  /** Modules bundled into the chunk, relative to the project root, with their minified size. */
  modules: { id: string; bytes: number }[]
}

export interface BuildInfo {
  outDir: string
  chunks: ChunkInfo[]
}

interface ViteChunkMetadata {
  viteMetadata?: { importedCss?: Set<string> }
}

function collector(chunks: ChunkInfo[]): Plugin {
  let root = process.cwd()
  const rel = (id: string) => (id.startsWith('\0') ? id.slice(1) : relative(root, id).split('\\').join('/'))
  return {
    name: 'bench-chunk-info',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      root = config.root
    },
    generateBundle(_options, bundle) {
      for (const item of Object.values(bundle)) {
        if (item.type !== 'chunk') continue
        const meta = (item as unknown as ViteChunkMetadata).viteMetadata
        chunks.push({
          file: item.fileName,
          name: item.name,
          isEntry: item.isEntry,
          isDynamicEntry: item.isDynamicEntry,
          facade: item.facadeModuleId ? rel(item.facadeModuleId) : '',
          imports: [...item.imports],
          dynamicImports: [...item.dynamicImports],
          css: [...(meta?.importedCss ?? [])],
          modules: item.moduleIds.map((id) => ({ id: rel(id), bytes: item.modules[id]?.renderedLength ?? 0 })),
        })
      }
    },
  }
}

async function main(): Promise<void> {
  const [configArg, outArg, infoArg] = process.argv.slice(2)
  if (!configArg || !outArg || !infoArg) throw new Error('usage: tsx bench/build.ts <vite config> <out dir> <info json>')
  const configFile = resolve(configArg)
  const outDir = resolve(outArg)
  const chunks: ChunkInfo[] = []
  await build({
    configFile,
    mode: 'production',
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
    plugins: [collector(chunks)],
  })
  const info: BuildInfo = { outDir, chunks }
  mkdirSync(dirname(resolve(infoArg)), { recursive: true })
  writeFileSync(resolve(infoArg), JSON.stringify(info, null, 2))
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? (error.stack ?? error.message) : String(error))
  process.exit(1)
})
