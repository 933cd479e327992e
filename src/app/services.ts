// The process's single instances, made and wired together here and nowhere else. Core
// exports only their classes; a test that needs the whole wiring loads it afresh.
import { LoadingOverlay } from '@/core/loadingOverlay';
import { Navigation } from '@/core/navigation';
import type { PageView } from '@/ui/Navigator';
import { Registry } from '@/core/registry';
import { preferencesBackend } from '@/platform/preferences';
import type { RouteName } from './routes/route_names';
import { PreferencesStore } from './shared/preferences_store';

/** The application-wide registry: bindings register in it, views look up in it. */
export const registry = new Registry();

/** The one navigator; its pages own what they start in `registry`. */
export const navigation = new Navigation<RouteName, PageView>(registry);

/** The busy and toast overlay above all pages. */
export const loading = new LoadingOverlay();

/** The device's preferences, opened at start-up. */
export const preferences = new PreferencesStore(preferencesBackend);
