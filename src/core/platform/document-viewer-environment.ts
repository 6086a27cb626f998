import { servedPathOf, VIEWER_FOLDER, WorkspaceBuilder, type ViewerEnvironment } from 'korrafin';
import { documentWorkspaceRemovals } from '#/core/media/leftover-files';
import type { AppFileSystem } from './app-file-system';
import type { AssetLoader } from './asset-loader';

/**
 * The document viewer over the app's own seams: workspaces in the app's cache directory,
 * viewer pages from the app's assets, SHA-256 from Web Crypto, and the viewer folder the
 * build serves beside the app.
 */
export function createDocumentViewerEnvironment(files: AppFileSystem, assets: AssetLoader, appBaseUrl: string): ViewerEnvironment {
  const builder = new WorkspaceBuilder({
    files,
    assets: { loadText: (asset) => assets.loadText(servedPathOf(asset)) },
    sha256: {
      async digest(bytes) {
        const own = bytes.buffer instanceof ArrayBuffer ? (bytes as Uint8Array<ArrayBuffer>) : bytes.slice();
        return new Uint8Array(await crypto.subtle.digest('SHA-256', own));
      },
    },
  });
  return {
    workspaces: {
      supports: (format) => builder.supports(format),
      // A removal of the leftover workspaces (at start-up, say) ends before a new one is built.
      build: async (bytes, format) => {
        await documentWorkspaceRemovals(files);
        return builder.build(bytes, format);
      },
    },
    assetsUrl: new URL(VIEWER_FOLDER, appBaseUrl).href,
  };
}
