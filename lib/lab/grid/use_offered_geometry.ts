// The space the grid is offered and the geometry made for it, apart from what the grid
// builds in it: the bench's reference grids take the same block.
import { useCallback, useMemo, useState } from 'react';
import { staggerGeometry, type StaggerGeometry } from './stagger_geometry';

interface Space {
  width: number;
  height: number;
}

const isEmpty = (space: Space) => space.width <= 0 || space.height <= 0;

/**
 * The geometry for the space offered: the expected one, when known before layout, until a
 * layout gives the real one. `takeSpace` answers false for a zero size and keeps what it had.
 */
export function useOfferedGeometry(
  itemCount: number,
  spacing: number,
  aspectRatio: number,
  expectedSpace?: Space,
): { geometry: StaggerGeometry | null; takeSpace: (space: Space) => boolean } {
  const [space, setSpace] = useState<Space | null>(() =>
    expectedSpace && !isEmpty(expectedSpace) ? expectedSpace : null,
  );
  const geometry = useMemo(
    () => (space ? staggerGeometry(space.width, space.height, itemCount, spacing, aspectRatio) : null),
    [space, itemCount, spacing, aspectRatio],
  );
  const takeSpace = useCallback(({ width, height }: Space) => {
    if (isEmpty({ width, height })) return false;
    setSpace((old) => (old && old.width === width && old.height === height ? old : { width, height }));
    return true;
  }, []);
  return { geometry, takeSpace };
}
