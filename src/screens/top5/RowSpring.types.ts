import type { ComponentType, ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface RowSpringProps {
  /** the row's place; a change springs it again */
  place: number;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}

/** What both variants export: RowSpring.tsx on phones, RowSpring.web.tsx in browsers. */
export interface RowSpringModule {
  RowSpring: ComponentType<RowSpringProps>;
}
