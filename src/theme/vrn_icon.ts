import type { ComponentType } from 'react';
import type { SvgIconProps } from '@mui/material/SvgIcon';

/** An icon as the component itself (e.g. `Inventory2Outlined`), so the design system sets its size and colour. */
export type VrnIcon = ComponentType<SvgIconProps>;
