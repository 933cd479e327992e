import { LoadingOverlay } from '../core/loadingOverlay';
import { Navigation } from '../core/navigation';
import type { PageView } from '../core/Navigator';
import { Registry } from '../core/registry';
import { preferencesBackend } from '../platform/preferences';
import type { RouteName } from './routes/app_pages';
import { PreferencesStore } from './shared/preferences_store';

/**
 * The process's single instances, made and wired together here and nowhere else: the
 * registry, the one navigator over it, the loading overlay and the preferences store.
 */
export const registry = new Registry();
export const navigation = new Navigation<RouteName, PageView>(registry);
export const loading = new LoadingOverlay();
export const preferences = new PreferencesStore(preferencesBackend);
