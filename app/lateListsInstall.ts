// On Android `Animated` holds the real lists; only the web build draws them on stand-ins
// (`lateListsInstall.web.ts`).
export {};
