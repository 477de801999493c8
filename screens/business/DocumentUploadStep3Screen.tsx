import Ionicons from '@expo/vector-icons/Ionicons';
import * as DocumentPicker from 'expo-document-picker';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Button } from '../../components/Button';
import { useHalvorenAlert } from '../../components/HalvorenAlert';
import { COLORS, FONTS } from '../../components/theme';
import { uploadFileToStorage } from '../../utils/storageUpload';
import { shared } from './businessScreenStyles';
import { LoadingView } from '../../components/StateViews';
import { ScreenHeader } from '../../components/ScreenHeader';
import { VERIFICATION_DOCUMENT_TYPES, type Business, type BusinessDocument } from './businessTypes';
import {
  DOCUMENTS_BUCKET,
  documentFileUrl,
  loadBusinessDocuments,
  loadDocumentsBusiness,
  newestDocumentOfKind,
  recordDocument,
} from './documentsData';
import { messageOf } from './errors';
import { businessDocumentPath } from './storagePaths';
import type { SharedScreenProps } from '../../navigation/types';

type Props = SharedScreenProps<'DocumentUploadStep3'>;

export default function DocumentUploadStep3Screen({ navigation }: Props) {
  const { alert } = useHalvorenAlert();
  const [business, setBusiness] = useState<Business | null>(null);
  const [documents, setDocuments] = useState<BusinessDocument[]>([]);
  const [busy, setBusy] = useState(false);
  const [loading, setLoading] = useState(true);
  const busyRef = useRef(false);
  const mounted = useRef(true);

  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  // The first load runs while the loading view already shows; later ones switch it on first.
  const fetchBusinessAndDocuments = useCallback(async () => {
    try {
      const found = await loadDocumentsBusiness();
      if (!mounted.current) return;
      setBusiness(found);
      const rows = await loadBusinessDocuments(found.id);
      if (!mounted.current) return;
      setDocuments(rows);
      console.log('DOCUMENT BUSINESS:', found.id, found.name);
      console.log('DOCUMENTS:', rows.length);
    } catch (error) {
      console.log('LOAD BUSINESS/DOCUMENTS ERROR:', messageOf(error));
      alert(
        'Unable to Load Documents',
        messageOf(error) ?? 'The business documents could not be loaded.',
      );
    } finally {
      if (mounted.current) setLoading(false);
    }
  }, [alert]);

  const loadBusinessAndDocuments = async () => {
    setLoading(true);
    await fetchBusinessAndDocuments();
  };

  useEffect(() => {
    void (async () => {
      await fetchBusinessAndDocuments();
    })();
    // loads once on opening, and again only after a saved upload
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const setBusyFlag = (value: boolean) => {
    busyRef.current = value;
    setBusy(value);
  };

  const uploadDocument = async (key: string) => {
    if (!business || busyRef.current) return;
    setBusyFlag(true);
    try {
      const picked = await DocumentPicker.getDocumentAsync({
        type: ['application/pdf', 'image/*'],
        copyToCacheDirectory: true,
        multiple: false,
      });
      if (picked.canceled || !picked.assets?.[0]) return;
      const file = picked.assets[0];
      const path = businessDocumentPath(business.id, key, file.name, file.mimeType);
      try {
        await uploadFileToStorage(
          DOCUMENTS_BUCKET,
          file.uri,
          path,
          file.mimeType || 'application/octet-stream',
        );
      } catch (error) {
        alert('Upload failed', messageOf(error) ?? 'The file could not be uploaded.');
        return;
      }
      try {
        await recordDocument(business.id, key, documentFileUrl(path), documents);
      } catch (error) {
        alert('Document save failed', messageOf(error) ?? 'Please try again.');
        return;
      }
      await loadBusinessAndDocuments();
      alert('Document uploaded', 'Your document has been uploaded and is pending review.');
    } catch (error) {
      alert('Error', messageOf(error) ?? 'Something went wrong.');
    } finally {
      if (mounted.current) setBusyFlag(false);
    }
  };

  const leave = (submitted: boolean) => {
    if (busyRef.current) return;
    if (submitted && documents.length === 0) return;
    setBusyFlag(true);
    try {
      if (!business) throw new Error('The active business could not be confirmed.');
      navigation.navigate('OnboardingComplete', {
        businessId: business.id,
        documentsSubmitted: submitted,
      });
    } catch (error) {
      const message = messageOf(error);
      console.log(submitted ? 'DOCUMENT SUBMIT ERROR:' : 'DOCUMENT SKIP ERROR:', message);
      alert(submitted ? 'Unable to Submit' : 'Unable to Continue', message ?? 'Please try again.');
    } finally {
      setBusyFlag(false);
    }
  };

  if (loading) {
    return <LoadingView text="Loading documents..." />;
  }

  const hasDocuments = documents.length > 0;

  return (
    <View style={shared.screen}>
      <ScreenHeader
        variant="bar"
        title="Business Verification"
        onBack={() => navigation.canGoBack() && navigation.goBack()}
        right={<Ionicons name="shield-checkmark" size={22} color={COLORS.white} />}
      />
      <ScrollView contentContainerStyle={styles.content}>
        <Progress />
        <Text style={styles.heading}>Verify your business</Text>
        <Text style={styles.subtitle}>
          This step is optional, but documents improve trust, visibility and credit eligibility.
        </Text>
        <View style={[shared.card, styles.card]}>
          {VERIFICATION_DOCUMENT_TYPES.map((kind) => {
            const record = newestDocumentOfKind(documents, kind.key);
            return (
              <View key={kind.key} style={styles.row}>
                <Ionicons name="document-text-outline" size={22} color={COLORS.primary} />
                <View style={styles.rowText}>
                  <Text style={shared.strong}>{kind.label}</Text>
                  <Text style={shared.muted}>
                    {`Status: ${record ? (record.verification_status ?? '') : 'Not uploaded'}`}
                  </Text>
                </View>
                <Pressable
                  style={[styles.rowButton, busy && shared.primaryButtonDisabled]}
                  onPress={() => void uploadDocument(kind.key)}
                  disabled={busy}
                  accessibilityRole="button"
                  accessibilityLabel={`${record ? 'Replace' : 'Upload'} ${kind.label}`}
                >
                  <Text style={styles.rowButtonText}>{record ? 'Replace' : 'Upload'}</Text>
                </Pressable>
              </View>
            );
          })}
          <Text style={[shared.muted, styles.note]}>
            Documents are stored securely and reviewed before a verification badge is issued.
          </Text>
          {!hasDocuments ? (
            <Text style={[shared.muted, styles.note]}>
              Upload at least one document to enable Review & Submit, or choose Skip for now to
              continue without documents.
            </Text>
          ) : null}
          <Button
            label="Review & Submit"
            disabled={!hasDocuments}
            busy={busy}
            onPress={() => leave(true)}
            style={shared.primaryButton}
            textStyle={shared.primaryButtonText}
          />
          <Button
            variant="outline"
            label="Skip for now"
            disabled={busy}
            onPress={() => leave(false)}
            style={shared.secondaryButton}
            textStyle={shared.secondaryButtonText}
          />
        </View>
      </ScrollView>
    </View>
  );
}

export function Progress() {
  return (
    <View style={styles.progress}>
      <StepMark label={'\u2713'} done />
      <View style={styles.progressLine} />
      <StepMark label={'\u2713'} done />
      <View style={styles.progressLine} />
      <StepMark label="3" />
    </View>
  );
}

function StepMark({ label, done = false }: { label: string; done?: boolean }) {
  return (
    <View style={[styles.mark, done ? styles.markDone : styles.markCurrent]}>
      <Text style={styles.markText}>{label}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  content: { paddingBottom: 48 },
  heading: {
    fontFamily: FONTS.extraBold,
    fontSize: 22,
    color: COLORS.text,
    marginHorizontal: 16,
    marginTop: 8,
  },
  subtitle: {
    fontFamily: FONTS.regular,
    fontSize: 14,
    color: COLORS.muted,
    marginHorizontal: 16,
    marginTop: 6,
  },
  card: { gap: 4 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingVertical: 12,
    borderBottomWidth: 1,
    borderBottomColor: COLORS.border,
  },
  rowText: { flex: 1, gap: 2 },
  rowButton: {
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderRadius: 10,
    backgroundColor: COLORS.lightPrimary,
  },
  rowButtonText: { fontFamily: FONTS.bold, color: COLORS.primary },
  note: { marginTop: 10 },
  progress: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 20,
  },
  progressLine: { width: 48, height: 2, backgroundColor: COLORS.secondary },
  mark: { width: 32, height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  markDone: { backgroundColor: COLORS.secondary },
  markCurrent: { backgroundColor: COLORS.primary },
  markText: { fontFamily: FONTS.bold, color: COLORS.white },
});
