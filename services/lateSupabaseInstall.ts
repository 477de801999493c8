// On Android supabase-js builds its realtime and storage clients with the real libraries, and the
// web build's stand-ins (`lateSupabaseInstall.web.ts`) have nothing to wait for.
export {};
