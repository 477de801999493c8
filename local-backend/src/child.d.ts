export type BackendChild = {
  url: string;
  anonKey: string;
  serviceKey: string;
  pid: number;
  stop(): Promise<void>;
};

export function startBackendChild(options?: {
  args?: string[];
  env?: Record<string, string>;
  onLog?: (text: string) => void;
}): Promise<BackendChild>;

export function createScratchDatabase(
  serverUrl: string,
): Promise<{ url: string; drop(): Promise<void> }>;

export const ROOT: string;
