import Ionicons from '@expo/vector-icons/Ionicons';
import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { Text } from '../components/Text';
import { useAppDispatch, useAppSelector } from '../store/hooks';
import { currentInstitution, primaryColor, secondaryColor } from '../store/selectors';
import { Color, Font } from '../theme';
import {
  parseUploadCategories,
  sendFilesWithUploadType,
  tellNotSent,
  type PickedFile,
  type UploadCategory,
} from './commands';
import { fileSize, isTooLarge, otherId, TOO_LARGE_TEXT } from './documentLink';
import { BottomSheet } from './BottomSheet';
import { DocumentIcon } from './DocumentIcon';
import { FileSourcePicker } from './FileSourcePicker';
import { fileFromDocument, fileFromPicture, type ListedFile } from './pickedFiles';
import { FilledButton, HelpText, LinkButton, withFocus } from './ui';

const SELECT_TEXT = 'Please select a category';
const OTHER: UploadCategory = { documentRequestId: otherId, name: 'Other' };

/** The upload screen: any files, each sorted into one of the provider's categories. */
export function DocumentUpload() {
  const dispatch = useAppDispatch();
  const navigation = useNavigation();
  const provider = useAppSelector(currentInstitution);
  const colour = useAppSelector(primaryColor);
  const border = useAppSelector(secondaryColor);
  const uploadTypes = useAppSelector((state) =>
    provider ? state.documentRequest.uploadTypes[provider.id] : undefined,
  );
  const ownCategories = useMemo(() => parseUploadCategories(uploadTypes), [uploadTypes]);
  const categories = useMemo(() => [...ownCategories, OTHER], [ownCategories]);
  const hasCategories = ownCategories.length > 0;
  const [files, setFiles] = useState<ListedFile[]>([]);
  // Chosen categories by file, not by name: two files called "scan.pdf" keep their own.
  const [chosen, setChosen] = useState<Record<string, string | undefined>>({});
  const [sending, setSending] = useState(false);

  useEffect(() => {
    if (provider) navigation.setParams({ provider } as never);
  }, [navigation, provider]);

  const add = (file: ListedFile) => {
    setFiles((list) => [...list, file]);
    setChosen((map) => ({ ...map, [file.key]: undefined }));
  };
  const remove = useCallback(
    (_name: string, file: PickedFile) => setFiles((list) => list.filter((entry) => entry !== file)),
    [],
  );

  const sendable = files.filter((file) => !isTooLarge(file.size));
  const missingCategory = hasCategories && sendable.some((file) => !chosen[file.key]);
  const disabled = files.length === 0 || sending || missingCategory;

  const send = async () => {
    setSending(true);
    try {
      const sent = await dispatch(
        sendFilesWithUploadType({
          files: sendable,
          docTypes: sendable.map((file) => chosen[file.key]),
          removeFile: remove,
        }),
      );
      // After a failure its own alert speaks, and the files left stay listed.
      if (sent) tellNotSent(files);
    } finally {
      setSending(false);
    }
  };

  return (
    <View style={styles.screen} testID="documentUploadScreen">
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.top}>
          <HelpText bold>Press to add files</HelpText>
          <FileSourcePicker
            onImagePick={(picture) => add(fileFromPicture(picture))}
            onDocumentPick={(document) => add(fileFromDocument(document))}
          />
        </View>
        {files.map((file, index) => {
          const tooLarge = isTooLarge(file.size);
          const value = chosen[file.key];
          const status = tooLarge
            ? TOO_LARGE_TEXT
            : hasCategories && !value
              ? 'Select a category'
              : 'Press Send to upload';
          return (
            <View key={file.key} style={styles.box} testID={`uploadFile-${index}`}>
              <View style={[styles.nameRow, { borderColor: border }]}>
                <DocumentIcon icon="document" size={22} />
                <Text style={styles.fileName}>{file.filename}</Text>
              </View>
              {hasCategories && !tooLarge ? (
                <CategoryPicker
                  index={index}
                  categories={categories}
                  value={value}
                  onChange={(next) => setChosen((map) => ({ ...map, [file.key]: next }))}
                />
              ) : null}
              <View style={styles.bottomRow}>
                <Text style={styles.size}>{fileSize(file.size)}</Text>
                <Text style={[styles.status, tooLarge ? styles.red : null]}>{status}</Text>
                {sending && !tooLarge && !(hasCategories && !value) ? (
                  <ActivityIndicator size="small" accessibilityLabel="Sending" />
                ) : (
                  <LinkButton
                    text="Cancel"
                    accessibilityLabel={`Cancel ${file.filename}`}
                    onPress={() => remove(file.filename, file)}
                    testID={`cancelFile-${index}`}
                  />
                )}
              </View>
            </View>
          );
        })}
      </ScrollView>
      <FilledButton
        text="Send"
        colour={colour}
        onPress={() => void send()}
        disabled={disabled}
        busy={sending}
        testID="sendDocuments"
      />
    </View>
  );
}

function CategoryPicker({
  index,
  categories,
  value,
  onChange,
}: {
  index: number;
  categories: UploadCategory[];
  value: string | undefined;
  onChange: (value: string) => void;
}) {
  const [open, setOpen] = useState(false);
  const selected = categories.find((category) => category.documentRequestId === value);
  return (
    <>
      <Pressable
        onPress={() => setOpen(true)}
        accessibilityRole="button"
        accessibilityLabel={selected ? `${selected.name}, change category` : SELECT_TEXT}
        testID={`uploadCategory-${index}`}
        style={withFocus(styles.picker)}
      >
        <Ionicons
          name={selected ? 'checkmark-circle' : 'alert-circle'}
          size={20}
          color={selected ? '#1B7A3D' : '#C62828'}
        />
        <Text style={[styles.pickerText, selected ? null : styles.red]}>
          {selected ? selected.name : SELECT_TEXT}
        </Text>
        <Ionicons name="chevron-down" size={18} color="#333333" />
      </Pressable>
      <BottomSheet visible={open} onCancel={() => setOpen(false)} title={SELECT_TEXT}>
        {categories.map((category) => {
          const isChosen = category.documentRequestId === value;
          return (
            <Pressable
              key={category.documentRequestId}
              onPress={() => {
                onChange(category.documentRequestId);
                setOpen(false);
              }}
              accessibilityRole="radio"
              aria-checked={isChosen}
              testID={`uploadCategoryOption-${index}-${category.documentRequestId}`}
              style={withFocus(styles.option)}
            >
              <Text style={styles.optionText}>{category.name}</Text>
              {isChosen ? <Ionicons name="checkmark" size={20} color="#0062CC" /> : null}
            </Pressable>
          );
        })}
      </BottomSheet>
    </>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Color.white },
  content: { padding: 16 },
  top: { flexDirection: 'row', alignItems: 'center', marginBottom: 12 },
  box: {
    borderWidth: 1,
    borderColor: Color.darkGrey,
    borderRadius: 8,
    padding: 10,
    marginBottom: 12,
  },
  nameRow: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: 6,
    padding: 8,
  },
  fileName: { ...Font.normal16, color: '#222222', marginLeft: 8, flexShrink: 1 },
  picker: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: 8,
    paddingVertical: 8,
    paddingHorizontal: 6,
    borderRadius: 6,
    backgroundColor: '#F6F6F6',
  },
  pickerText: { ...Font.lite16, color: '#222222', flex: 1, marginHorizontal: 8 },
  bottomRow: { flexDirection: 'row', alignItems: 'center', marginTop: 8 },
  size: { ...Font.liteX(13), color: '#555555', marginRight: 8 },
  status: { ...Font.liteX(13), color: '#555555', flex: 1 },
  red: { color: '#C62828' },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 14,
    paddingHorizontal: 20,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: Color.darkGrey,
  },
  optionText: { ...Font.lite16, color: '#222222' },
});
