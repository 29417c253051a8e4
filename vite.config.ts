import { defineConfig, loadEnv } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'
import { rpxPostcss } from './build/rpx'
import { palettePostcss } from './build/palette'
import { localFontsPostcss } from './build/localFonts'
import { checkBuildSettings } from './build/settings'
import { emojiPictures } from './build/emoji'
import { firstLoadGroups } from './build/firstLoad'
import { leanPreload } from './build/preload'
import { merchantRules } from './build/merchantRules'
import { launchHints } from './build/launchHints'

/** the chunks of the screens a launch opens: the home tab (in its group's file), and the version check of the Android app */
const LAUNCH_SCREENS = /^assets\/(home|home-tab|splash)-[\w-]{8}\.js$/

export default defineConfig(async ({ mode, command }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_')
  if (command === 'build') checkBuildSettings(env, mode)
  // every component is written with the Composition API: the Options API stays out of the build
  const firstLoad = firstLoadGroups()
  const plugins = [vue({ features: { optionsAPI: false } }), emojiPictures(), firstLoad.plugin, leanPreload(), launchHints('pages/home/index'), merchantRules(env)]
  if (command === 'serve' && !process.env.VITEST) {
    // The dev server answers /api with the stand-in server, like `npm start` does.
    const { standInServerPlugin } = await import('./server/vite-plugin')
    plugins.push(standInServerPlugin(env))
  }
  if (command === 'build' && process.env.BUNDLE_REPORT) {
    // `npm run report`: what each chunk holds, by module, with gzip sizes;
    // BUNDLE_REPORT=json writes the same as data (bundle-report.json) for scripts
    const { visualizer } = await import('rollup-plugin-visualizer')
    const json = process.env.BUNDLE_REPORT === 'json'
    plugins.push(
      visualizer({
        filename: json ? 'bundle-report.json' : 'bundle-report.html',
        template: json ? 'raw-data' : 'treemap',
        gzipSize: true,
        brotliSize: true,
      }) as never,
    )
  }
  return {
    base: './',
    plugins,
    resolve: {
      alias: {
        '@': fileURLToPath(new URL('./src', import.meta.url)),
        ...(command === 'build' ? { '@vue/devtools-api': fileURLToPath(new URL('./build/no-devtools.ts', import.meta.url)) } : {}),
      },
    },
    css: { postcss: { plugins: [rpxPostcss(), palettePostcss(), localFontsPostcss()] } },
    build: {
      rollupOptions: {
        // the endpoint catalogue's modules only define its groups: a chunk carries
        // the groups its code calls, not every group that `$api` names
        treeshake: { moduleSideEffects: (id: string) => (/[\\/]src[\\/]api[\\/][^\\/]+\.ts$/.test(id) ? false : undefined) },
        // the home tab's first load in few files (./build/firstLoad.ts)
        output: { codeSplitting: { includeDependenciesRecursively: false, groups: firstLoad.groups } },
      },
      target: 'es2020',
      chunkSizeWarningLimit: 800,
      // dist/.vite/manifest.json names each chunk by its source, for the size check
      manifest: true,
      // the tab bar's pictures are files of their own rather than text inside the start-up script
      assetsInlineLimit: (file: string) => (/[\\/]src[\\/]static[\\/]icon[\\/]/.test(file) ? false : undefined),
      modulePreload: {
        // index.html starts one script and preloads nothing, so the polyfill of
        // its preload links would be dead weight in the start-up script
        polyfill: false,
        // What loads on first use (a screen, a popup, a map), other than the launch screens,
        // preloads only its stylesheets: its scripts come with its import, mostly shared code the
        // screen before it loaded already. The entry and the screens then name a short list for
        // each instead of its whole graph.
        resolveDependencies: (file: string, deps: string[], { hostType }: { hostType: string }) =>
          hostType === 'js' && !LAUNCH_SCREENS.test(file) ? deps.filter((d) => d.endsWith('.css')) : deps,
      },
    },
  }
})
