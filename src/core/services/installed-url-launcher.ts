import type { ExternalUrlLauncher } from '#/core/platform/external-url-launcher';
import { InstalledService } from './installed-service';

/**
 * The platform's URL launcher for the link helpers made of static operations
 * (`WhatsAppLauncher`); start-up sets it. A module of its own, so the helpers stay out of
 * the start-up code.
 */
export const installedUrlLauncher = new InstalledService<ExternalUrlLauncher>('The URL launcher');
