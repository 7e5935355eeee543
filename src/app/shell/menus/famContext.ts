import type { InjectionKey } from 'vue';

/** What a floating menu offers its child buttons. */
export interface FamContext {
  close(): void;
}

export const FAM_CONTEXT: InjectionKey<FamContext> = Symbol('fam');
