/** A side drawer the system back closes first (the home screen's). */
export interface DrawerHandle {
  isOpen(): boolean;
  close(): void;
}

let current: DrawerHandle | null = null;

/** Registers the drawer; the returned function unregisters it (only if it is still the registered one). */
export function registerDrawer(drawer: DrawerHandle): () => void {
  current = drawer;
  return () => {
    if (current === drawer) current = null;
  };
}

export function registeredDrawer(): DrawerHandle | null {
  return current;
}
