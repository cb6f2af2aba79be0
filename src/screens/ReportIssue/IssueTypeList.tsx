import { ActivityIndicator, Pressable, ScrollView, StyleSheet } from 'react-native';

import { Text } from '@/components/Text';
import type { IssueType } from '@/records/send/issue';
import { radius, roles, sizes, space } from '@/theme';

interface IssueTypeListProps {
  loading: boolean;
  issueTypes: IssueType[];
  selected: IssueType | undefined;
  onSelect(issueType: IssueType): void;
}

/** The company's issue types; the chosen one is drawn dark blue, matched by its description. */
export function IssueTypeList({ loading, issueTypes, selected, onSelect }: IssueTypeListProps) {
  if (loading) {
    return (
      <ActivityIndicator
        testID="issue-types-loading"
        size="large"
        color={roles.mutedText}
        style={styles.spinner}
        accessibilityLabel="Carregando"
      />
    );
  }
  return (
    <ScrollView style={styles.list} showsVerticalScrollIndicator={false}>
      {issueTypes.map((issueType) => {
        const isSelected = selected !== undefined && selected.description === issueType.description;
        return (
          <Pressable
            key={issueType.id}
            role="radio"
            aria-checked={isSelected}
            onPress={() => onSelect(issueType)}
            style={[styles.entry, isSelected && styles.selected]}
          >
            <Text size="sm" color={isSelected ? 'onSelected' : 'mutedText'} style={styles.description}>
              {issueType.description}
            </Text>
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  spinner: { flex: 1 },
  list: { flex: 1, marginTop: space(2) },
  entry: {
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: roles.borderSubtle,
    backgroundColor: roles.surface,
    minHeight: sizes.touchTarget,
    justifyContent: 'center',
    padding: space(3),
    marginBottom: space(2),
  },
  selected: { backgroundColor: roles.selected, borderColor: roles.selected },
  description: { textAlign: 'justify' },
});
