import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config'

// Three projects: unit tests beside the code (happy-dom), devstack integration tests against
// the running stand-in servers, and browser journeys (Playwright) against the built app.
export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      projects: [
        {
          extends: true,
          test: {
            name: 'unit',
            environment: 'happy-dom',
            include: ['src/**/*.test.ts'],
            exclude: ['src/**/*.int.test.ts'],
            setupFiles: ['src/test-setup.ts'],
            server: { deps: { inline: ['vuetify'] } },
          },
        },
        {
          extends: true,
          test: {
            name: 'integration',
            environment: 'happy-dom',
            include: ['src/**/*.int.test.ts'],
            setupFiles: ['src/test-setup.ts'],
            server: { deps: { inline: ['vuetify'] } },
            testTimeout: 30000,
          },
        },
        {
          test: {
            name: 'devstack',
            environment: 'node',
            include: ['devstack/**/*.test.{js,mjs,ts}'],
            exclude: ['devstack/*/node_modules/**'],
            testTimeout: 30000,
          },
        },
        {
          test: {
            name: 'e2e',
            environment: 'node',
            // the journeys share one devstack and reset it between tests: one file at a time
            pool: 'forks',
            poolOptions: { forks: { singleFork: true } },
            include: ['e2e/**/*.test.ts'],
            testTimeout: 120000,
            hookTimeout: 120000,
          },
        },
      ],
    },
  }),
)
