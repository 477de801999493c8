import Ionicons from '@expo/vector-icons/Ionicons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useMemo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Button } from '../../components/Button';
import { ScreenFrame } from '../../components/ScreenFrame';
import { ScreenHeader } from '../../components/ScreenHeader';
import { COLORS, FONTS } from '../../components/theme';
import type { RootStackParams } from '../../navigation/types';
import {
  fitClass,
  isComplete,
  QUESTIONS,
  scoreAnswers,
  type Answers,
  type Question,
} from './compatibility';

type Props = NativeStackScreenProps<RootStackParams, 'CompatibilityCheck'>;

export default function CompatibilityCheckScreen({ navigation }: Props) {
  const [answers, setAnswers] = useState<Answers>({});
  const results = useMemo(() => scoreAnswers(answers), [answers]);
  const complete = isComplete(answers);

  const choose = (question: Question, score: number) =>
    setAnswers((current) => ({ ...current, [question.id]: score }));

  return (
    <ScreenFrame>
      <ScreenHeader title="Compatibility Check" onBack={() => navigation.goBack()} />
      <ScrollView contentContainerStyle={styles.content}>
        <Text style={styles.intro}>
          Answer honestly to see how well your business fits Halvoren.
        </Text>

        {QUESTIONS.map((question, index) => (
          <View key={question.id} style={styles.card}>
            <Text style={styles.number}>Question {index + 1}</Text>
            <Text style={styles.question}>{question.question}</Text>
            {question.options.map((option) => {
              const chosen = answers[question.id] === option.score;
              return (
                <Pressable
                  key={option.label}
                  accessibilityRole="button"
                  accessibilityState={{ selected: chosen }}
                  onPress={() => choose(question, option.score)}
                  style={[styles.option, chosen && styles.optionChosen]}
                >
                  <Text style={[styles.optionText, chosen && styles.optionTextChosen]}>
                    {option.label}
                  </Text>
                  {chosen ? (
                    <Ionicons name="checkmark-circle" size={18} color={COLORS.white} />
                  ) : null}
                </Pressable>
              );
            })}
          </View>
        ))}

        <View style={styles.card}>
          <Text style={styles.resultsTitle}>Halvoren Fit Results</Text>
          <ScoreRow label="Marketplace Compatibility" value={results.marketplace} />
          <ScoreRow label="Liquidity Contribution" value={results.liquidity} />
          <ScoreRow label="Creditworthiness" value={results.creditworthiness} />
          <ScoreRow label="Network Growth" value={results.networkGrowth} />
          <View style={styles.overallBox}>
            <Text style={styles.overallLabel}>Overall Fit Score</Text>
            <Text style={styles.overallValue}>{results.overall}/100</Text>
            <Text style={styles.fitClass}>{fitClass(results.overall)}</Text>
          </View>
          <Button
            label={complete ? 'Proceed to Sign Up' : 'Complete Assessment'}
            disabled={!complete}
            onPress={() => navigation.navigate('Register')}
            style={styles.button}
            textStyle={styles.buttonText}
          />
        </View>
      </ScrollView>
    </ScreenFrame>
  );
}

export function ScoreRow({ label, value }: { label: string; value: number }) {
  return (
    <View style={styles.scoreRow}>
      <Text style={styles.scoreLabel}>{label}</Text>
      <Text style={styles.scoreValue}>{value}/100</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  content: { padding: 16, paddingTop: 0, paddingBottom: 48 },
  intro: { fontSize: 14, color: COLORS.muted, fontFamily: FONTS.regular, marginBottom: 12 },
  card: {
    backgroundColor: COLORS.white,
    borderRadius: 16,
    padding: 16,
    marginBottom: 12,
    borderWidth: 1,
    borderColor: COLORS.border,
  },
  number: { fontSize: 12, color: COLORS.secondary, fontFamily: FONTS.bold, marginBottom: 4 },
  question: { fontSize: 15, color: COLORS.text, fontFamily: FONTS.semiBold, marginBottom: 10 },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderWidth: 1,
    borderColor: COLORS.border,
    borderRadius: 12,
    paddingVertical: 11,
    paddingHorizontal: 12,
    marginBottom: 8,
  },
  optionChosen: { backgroundColor: COLORS.primary, borderColor: COLORS.primary },
  optionText: { fontSize: 14, color: COLORS.text, fontFamily: FONTS.medium, flex: 1 },
  optionTextChosen: { color: COLORS.white },
  resultsTitle: {
    fontSize: 17,
    color: COLORS.primary,
    fontFamily: FONTS.extraBold,
    marginBottom: 8,
  },
  scoreRow: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: 8 },
  scoreLabel: { fontSize: 14, color: COLORS.text, fontFamily: FONTS.medium },
  scoreValue: { fontSize: 14, color: COLORS.primary, fontFamily: FONTS.bold },
  overallBox: {
    backgroundColor: COLORS.lightPrimary,
    borderRadius: 12,
    padding: 14,
    marginTop: 8,
    alignItems: 'center',
  },
  overallLabel: { fontSize: 13, color: COLORS.muted, fontFamily: FONTS.semiBold },
  overallValue: { fontSize: 28, color: COLORS.primary, fontFamily: FONTS.extraBold },
  fitClass: { fontSize: 15, color: COLORS.secondaryDark, fontFamily: FONTS.bold },
  button: {
    marginTop: 14,
    backgroundColor: COLORS.primary,
    borderRadius: 14,
    paddingVertical: 15,
    alignItems: 'center',
  },
  buttonText: { color: COLORS.white, fontSize: 16, fontFamily: FONTS.bold },
});
