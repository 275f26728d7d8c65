// The phone's light or dark setting.
export interface SystemTheme {
  prefersDark(): boolean;
  subscribe(listener: () => void): () => void;
}

export const browserSystemTheme: SystemTheme = {
  prefersDark: () => window.matchMedia('(prefers-color-scheme: dark)').matches,
  subscribe(listener) {
    const query = window.matchMedia('(prefers-color-scheme: dark)');
    query.addEventListener('change', listener);
    return () => query.removeEventListener('change', listener);
  },
};
