import React from 'react';
import { ScrollView, type RefreshControlProps, type ScrollViewProps } from 'react-native';

import type { Section, SectionListViewModel } from '../../view_models/misc/section';
import { EmptyHeader, ListHeaderText } from './list_header';
import { StaticList } from './static_list';

export interface SectionListViewProps<K> {
  viewModel: SectionListViewModel<K>;
  /** The header band of a section; by default its title, or nothing for an untitled section. */
  buildHeader?: (section: Section<K>, index: number) => React.ReactNode;
  /** The rows of a section; by default a StaticList of `numberOfItemsAt` rows from `buildRow`. */
  buildContent?: (section: Section<K>, index: number) => React.ReactNode;
  buildRow?: (section: number, index: number, item: unknown) => React.ReactNode;
  refreshControl?: React.ReactElement<RefreshControlProps>;
  /** Scroll even when the content is short, so pull-to-refresh works on a short list. */
  alwaysBounce?: boolean;
  testID?: string;
  /** A landmark role, "main" when the list is what the screen shows. */
  role?: ScrollViewProps['role'];
  contentContainerStyle?: ScrollViewProps['contentContainerStyle'];
}

export function defaultHeader<K>(section: Section<K>): React.ReactNode {
  return section.title === '' ? <EmptyHeader /> : <ListHeaderText title={section.title} />;
}

/**
 * A scrolling list of sticky-header blocks: each section's header stays pinned while its rows
 * scroll under it.
 */
export function SectionListView<K>(props: SectionListViewProps<K>) {
  const {
    viewModel,
    buildHeader,
    buildContent,
    buildRow,
    refreshControl,
    alwaysBounce = true,
  } = props;
  const children: React.ReactNode[] = [];
  const sticky: number[] = [];
  const count = viewModel.numberOfSections;
  for (let i = 0; i < count; i++) {
    const section = viewModel.sectionAt(i);
    if (section === undefined) continue;
    sticky.push(children.length);
    children.push(
      <React.Fragment key={`h${i}`}>{(buildHeader ?? defaultHeader)(section, i)}</React.Fragment>,
    );
    const content =
      buildContent?.(section, i) ??
      (buildRow ? (
        <StaticList
          rowCount={viewModel.numberOfItemsAt(i)}
          buildRow={(j) => buildRow(i, j, viewModel.itemAt(i, j))}
        />
      ) : null);
    children.push(<React.Fragment key={`c${i}`}>{content}</React.Fragment>);
  }
  return (
    <ScrollView
      testID={props.testID}
      role={props.role}
      stickyHeaderIndices={sticky}
      refreshControl={refreshControl}
      alwaysBounceVertical={alwaysBounce}
      contentContainerStyle={[{ flexGrow: 1 }, props.contentContainerStyle]}
      keyboardShouldPersistTaps="handled"
    >
      {children}
    </ScrollView>
  );
}
