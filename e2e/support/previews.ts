// Serves the production builds, each at the root of its own origin.
import { preview, type PreviewServer } from 'vite';
import { ROOT, distDir, type BuildMode } from './builds';

export const ORIGINS: Record<BuildMode, string> = {
  device: 'http://127.0.0.1:5173',
  web: 'http://127.0.0.1:5174',
};

/**
 * The port comes from `ORIGINS`, for example 5173 for `device`, so pages and server agree. With
 * `strictPort` a taken port is an error; otherwise the server would move to another port and the
 * addresses would miss it.
 */
export async function startPreview(mode: BuildMode): Promise<PreviewServer> {
  const port = Number(new URL(ORIGINS[mode]).port);
  return preview({
    configFile: `${ROOT}/vite.config.ts`,
    mode,
    logLevel: 'error',
    build: { outDir: distDir(mode) },
    preview: { port, strictPort: true, host: '127.0.0.1', open: false },
  });
}

export async function stopPreview(server: PreviewServer): Promise<void> {
  await server.close();
}
