// Loaded with the signed-in routes: the realtime and storage libraries the web entry leaves out
// (`lateSupabaseModules.ts`).
import { RealtimeClient } from '@supabase/realtime-js';
import { StorageClient } from '@supabase/storage-js';

import { installLateSupabaseModules } from './lateSupabaseModules';

installLateSupabaseModules({ RealtimeClient, StorageClient });
