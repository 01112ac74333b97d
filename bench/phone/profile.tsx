// Who rendered, when and for how long: React Profilers around the whole app, the gallery page,
// the grid and every tile, put in by jest module mocks so the app's own code carries none.
import React, { Profiler, type ProfilerOnRenderCallback, useLayoutEffect } from 'react';

/** The parts of the app a render is counted for. */
export type Part = 'app' | 'page' | 'grid' | 'tile';

export interface Render {
  part: Part;
  /** The tile's position; -1 for the other parts. */
  index: number;
  phase: 'mount' | 'update' | 'nested-update';
  /** Milliseconds React spent rendering the part's subtree in this commit. */
  ms: number;
  /** What the scenario was doing. */
  stage: string;
}

/** A render of the grid that changed nothing it had built. */
export interface IdleGridRender {
  stage: string;
  /** The scroll report it came in, counted from 1; 0 outside a scroll. */
  report: number;
}

class Recorder {
  renders: Render[] = [];
  idleGridRenders: IdleGridRender[] = [];
  stage = 'start';
  /** The scroll report being handled. */
  report = 0;
  /** The tiles mounted now, kept by their frames' layout effects. */
  readonly liveTiles = new Set<number>();
  private tilesAtLastGridRender = '';

  reset(): void {
    this.renders = [];
    this.idleGridRenders = [];
    this.stage = 'start';
    this.report = 0;
    this.liveTiles.clear();
    this.tilesAtLastGridRender = '';
  }

  onRender(part: Part, index: number): ProfilerOnRenderCallback {
    return (_id, phase, actualDuration) => {
      this.renders.push({ part, index, phase, ms: actualDuration, stage: this.stage });
      // A Profiler's report comes after the layout effects inside it: the tiles it mounted
      // are in liveTiles and those it dropped are gone.
      if (part === 'grid') {
        const tiles = [...this.liveTiles].sort((a, b) => a - b).join();
        if (phase !== 'mount' && tiles === this.tilesAtLastGridRender) {
          this.idleGridRenders.push({ stage: this.stage, report: this.report });
        }
        this.tilesAtLastGridRender = tiles;
      }
    };
  }

  in(stage: string): Render[] {
    return this.renders.filter((r) => r.stage === stage);
  }
}

export const recorder = new Recorder();

export function Profiled({ part, index = -1, children }: { part: Part; index?: number; children: React.ReactNode }) {
  return (
    <Profiler id={index < 0 ? part : `${part}-${index}`} onRender={recorder.onRender(part, index)}>
      {children}
    </Profiler>
  );
}

/** `Component` inside a Profiler for `part`. */
export function profiledAs<P extends object>(part: Part, Component: React.ComponentType<P>): React.ComponentType<P> {
  function ProfiledPart(props: P) {
    return (
      <Profiled part={part}>
        <Component {...props} />
      </Profiled>
    );
  }
  ProfiledPart.displayName = `Profiled(${part})`;
  return ProfiledPart;
}

/** The tile frame's module with each frame in a Profiler of its tile, and the live tiles kept. */
export function profiledTileFrameModule(actual: typeof import('../../lib/lab/tile/tile_frame')) {
  const Frame = actual.TileFrame;
  function TileFrame(props: React.ComponentProps<typeof Frame>) {
    const index = Number(props.testID.replace(/^tile-/, ''));
    useLayoutEffect(() => {
      recorder.liveTiles.add(index);
      return () => {
        recorder.liveTiles.delete(index);
      };
    }, [index]);
    return (
      <Profiled part="tile" index={index}>
        <Frame {...props} />
      </Profiled>
    );
  }
  return { ...actual, TileFrame };
}

/** Which grid the gallery page shows: the app's own or the FlatList peer. */
export type GridKind = 'app' | 'flatlist';
let gridKind: GridKind = 'app';
export function showGrid(kind: GridKind): void {
  gridKind = kind;
}

/** The grid's module with the grid in a Profiler, and the peer put in its place when asked. */
export function profiledGridModule(
  actual: typeof import('../../lib/lab/grid/stagger_dual_view'),
  peer: typeof import('../grid/peers/flatlist_grid'),
) {
  const Own = profiledAs('grid', actual.StaggerDualView);
  const Peer = profiledAs('grid', peer.StaggerDualView as unknown as typeof actual.StaggerDualView);
  function StaggerDualView(props: React.ComponentProps<typeof actual.StaggerDualView>) {
    return gridKind === 'app' ? <Own {...props} /> : <Peer {...props} />;
  }
  return { ...actual, StaggerDualView };
}
