import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text } from 'react-native';

import type { IssueType } from '@/services/issue';
import { colors, font, fontSizes, space } from '@/theme';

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
        color={colors.coolGray[700]}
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
            <Text style={[styles.description, isSelected && styles.selectedText]}>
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
    borderRadius: 8,
    borderWidth: 1,
    borderColor: colors.coolGray[200],
    backgroundColor: colors.white,
    padding: space(3),
    marginBottom: space(2),
  },
  selected: { backgroundColor: '#002851', borderColor: '#002851' },
  description: {
    ...font('normal'),
    fontSize: fontSizes.sm,
    color: colors.coolGray[700],
    textAlign: 'justify',
  },
  selectedText: { color: colors.white },
});
