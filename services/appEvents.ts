// In-process events between screens that do not share state.
import { messageOf } from '../utils/errors';
import type { Tables } from './database';

type Listener<T> = (payload: T) => void;

export type CurrentBusinessChangedPayload = {
  businessId: string;
  business?: Tables<'businesses'>;
  businessName?: string | null;
};

export type AppEventMap = {
  currentBusinessChanged: CurrentBusinessChangedPayload;
  messagesChanged: undefined;
  notificationsChanged: undefined;
  onboardingCompleted: undefined;
};

export type AppEventName = keyof AppEventMap;

class EventBus {
  private listeners = new Map<AppEventName, Set<Listener<never>>>();

  on<K extends AppEventName>(event: K, listener: Listener<AppEventMap[K]>): () => void {
    const set = this.listeners.get(event) ?? new Set();
    set.add(listener as Listener<never>);
    this.listeners.set(event, set);
    return () => this.off(event, listener);
  }

  off<K extends AppEventName>(event: K, listener: Listener<AppEventMap[K]>): void {
    this.listeners.get(event)?.delete(listener as Listener<never>);
  }

  emit<K extends AppEventName>(
    event: K,
    ...payload: AppEventMap[K] extends undefined ? [] : [AppEventMap[K]]
  ): void {
    for (const listener of [...(this.listeners.get(event) ?? [])]) {
      try {
        (listener as Listener<AppEventMap[K]>)(payload[0] as AppEventMap[K]);
      } catch (error) {
        console.log('APP EVENT LISTENER ERROR:', event, messageOf(error));
      }
    }
  }

  listenerCount(event: AppEventName): number {
    return this.listeners.get(event)?.size ?? 0;
  }
}

export const AppEventBus = new EventBus();
