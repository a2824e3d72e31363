// The toast lives in toast.tsx (its host draws); both import paths are in use across the app.
export * from './toast.tsx';
