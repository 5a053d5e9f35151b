import { useReducer } from 'react';

/** What the screen shows of the page: the web view, its progress, or the error panel. */
export type PageLoadState = {
  /** 0–1. */
  progress: number;
  isLoading: boolean;
  hasError: boolean;
  /** Empty when the failure gave no text. */
  errorMessage: string;
  isRefreshing: boolean;
  /** Each value is one web view: a new one means a new page history and controller. */
  webViewGeneration: number;
};

export type PageLoadEvent =
  | { type: 'loadStarted' }
  | { type: 'progressed'; percent: number }
  | { type: 'loadEnded' }
  | { type: 'failed'; message: string }
  /** A report that ends a pull-to-refresh without changing what is shown. */
  | { type: 'refreshEnded' }
  | { type: 'refreshStarted' }
  /** A new web view on the initial URL: after the error panel or a dead renderer. */
  | { type: 'restarted' };

export const initialPageLoad: PageLoadState = {
  progress: 0,
  isLoading: true,
  hasError: false,
  errorMessage: '',
  isRefreshing: false,
  webViewGeneration: 0,
};

export function pageLoadReducer(state: PageLoadState, event: PageLoadEvent): PageLoadState {
  switch (event.type) {
    case 'loadStarted':
      return { ...state, isLoading: true, hasError: false };
    case 'progressed':
      return {
        ...state,
        progress: event.percent / 100,
        isLoading: event.percent === 100 ? false : state.isLoading,
      };
    case 'loadEnded':
      return { ...state, isLoading: false, isRefreshing: false };
    case 'failed':
      return {
        ...state,
        isLoading: false,
        hasError: true,
        errorMessage: event.message,
        isRefreshing: false,
      };
    case 'refreshEnded':
      return { ...state, isRefreshing: false };
    case 'refreshStarted':
      return { ...state, isRefreshing: true };
    case 'restarted':
      return {
        ...state,
        isLoading: true,
        hasError: false,
        webViewGeneration: state.webViewGeneration + 1,
      };
  }
}

/** The page's load state as one reducer over the web view's reports. */
export function usePageLoad() {
  return useReducer(pageLoadReducer, initialPageLoad);
}
