import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import type { AppModulesContainer } from '../Modules/AppModulesContainer';
import { useAppModulesContainer } from '../Modules/AppModulesContext';

/** A state holder as the provider sees it: something it owns and closes. */
export interface StateHolder {
  close(): void;
}

interface CubitSlot {
  /** The holder, made from the container on the first read. */
  get(): StateHolder;
  readonly parent: CubitSlot | undefined;
}

const CubitContext = createContext<CubitSlot | undefined>(undefined);

/**
 * Scopes a state holder to the views below: made lazily the first time a view asks for it (by its class,
 * through `useCubit`), from the module container, and closed when this provider leaves the tree for good.
 * A page never made its holder when it never read it.
 */
export function CubitProvider<C extends StateHolder>({
  create,
  children,
}: {
  readonly create: (container: AppModulesContainer) => C;
  readonly children?: ReactNode;
}) {
  const container = useAppModulesContainer();
  const parent = useContext(CubitContext);
  const [slot] = useState(() => new LazySlot(() => create(container), parent));
  useEffect(() => {
    slot.retain();
    return () => slot.release();
  }, [slot]);
  return <CubitContext.Provider value={slot}>{children}</CubitContext.Provider>;
}

/**
 * A state holder made on the first read and closed once no view holds it any more, after the current task,
 * so a remount of the same view (as React's strict mode does) keeps it.
 */
export class LazySlot<C extends StateHolder = StateHolder> implements CubitSlot {
  private instance: C | undefined;
  private holds = 0;

  constructor(
    private readonly make: () => C,
    readonly parent: CubitSlot | undefined,
  ) {}

  get(): C {
    this.instance ??= this.make();
    return this.instance;
  }

  retain(): void {
    this.holds += 1;
  }

  /** Closes after the current task unless the provider mounted again meanwhile (a remount keeps it). */
  release(): void {
    this.holds -= 1;
    queueMicrotask(() => {
      if (this.holds === 0) this.instance?.close();
    });
  }
}

type CubitClass<C> = abstract new (...args: never[]) => C;

/** The nearest provided state holder of the class, made now if this is its first read. */
export function useCubit<C extends StateHolder>(cubitClass: CubitClass<C>): C {
  const slot = useContext(CubitContext);
  for (let at = slot; at !== undefined; at = at.parent) {
    const cubit = at.get();
    if (cubit instanceof cubitClass) return cubit;
  }
  throw new Error(`No ${cubitClass.name} is provided above this view`);
}
