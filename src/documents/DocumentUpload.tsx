import Ionicons from '@expo/vector-icons/Ionicons';
import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';

import { Button } from '../atoms/Button';
import { Text } from '../atoms/Text';
import { FocusPressable } from '../components/FocusPressable';
import { useAppDispatch, useAppSelector } from '../store/hooks';
import { currentInstitution, primaryColor, secondaryColor } from '../store/selectors';
import { Color, Font, Space } from '../theme';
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
import { HelpText } from './HelpText';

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
                  <Button
                    variant="link"
                    title="Cancel"
                    accessibilityLabel={`Cancel ${file.filename}`}
                    onPress={() => remove(file.filename, file)}
                    testID={`cancelFile-${index}`}
                    hitSlop={8}
                    style={styles.cancel}
                  />
                )}
              </View>
            </View>
          );
        })}
      </ScrollView>
      <Button
        variant="accent"
        title="Send"
        color={colour}
        onPress={() => void send()}
        disabled={disabled}
        disabledColor={Color.lightGray}
        textColor={disabled ? Color.disabledGrey : undefined}
        busy={sending}
        testID="sendDocuments"
        style={styles.send}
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
      <FocusPressable
        onPress={() => setOpen(true)}
        accessibilityRole="button"
        accessibilityLabel={selected ? `${selected.name}, change category` : SELECT_TEXT}
        testID={`uploadCategory-${index}`}
        style={styles.picker}
      >
        <Ionicons
          name={selected ? 'checkmark-circle' : 'alert-circle'}
          size={20}
          color={selected ? Color.deepGreen : Color.deepRed}
        />
        <Text style={[styles.pickerText, selected ? null : styles.red]}>
          {selected ? selected.name : SELECT_TEXT}
        </Text>
        <Ionicons name="chevron-down" size={18} color={Color.charcoal} />
      </FocusPressable>
      <BottomSheet visible={open} onCancel={() => setOpen(false)} title={SELECT_TEXT}>
        {categories.map((category) => {
          const isChosen = category.documentRequestId === value;
          return (
            <FocusPressable
              key={category.documentRequestId}
              onPress={() => {
                onChange(category.documentRequestId);
                setOpen(false);
              }}
              accessibilityRole="radio"
              aria-checked={isChosen}
              testID={`uploadCategoryOption-${index}-${category.documentRequestId}`}
              style={styles.option}
              insetRing
            >
              <Text style={styles.optionText}>{category.name}</Text>
              {isChosen ? <Ionicons name="checkmark" size={20} color={Color.linkBlue} /> : null}
            </FocusPressable>
          );
        })}
      </BottomSheet>
    </>
  );
}

const styles = StyleSheet.create({
  /** The Send and Share bars: full width, in the provider's colour. */
  send: {
    minHeight: 48,
    paddingVertical: Space.s,
    marginHorizontal: Space.l,
    marginVertical: Space.m,
  },
  cancel: { paddingHorizontal: Space.xs, paddingVertical: Space.xxs, borderRadius: 4 },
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
  fileName: { ...Font.normal16, color: Color.ink, marginLeft: Space.s, flexShrink: 1 },
  picker: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: 8,
    paddingVertical: 8,
    paddingHorizontal: 6,
    borderRadius: 6,
    backgroundColor: Color.fieldGrey,
  },
  pickerText: { ...Font.lite16, color: Color.ink, flex: 1, marginHorizontal: Space.s },
  bottomRow: { flexDirection: 'row', alignItems: 'center', marginTop: 8 },
  size: { ...Font.liteX(13), color: Color.slateGrey, marginRight: Space.s },
  status: { ...Font.liteX(13), color: Color.slateGrey, flex: 1 },
  red: { color: Color.deepRed },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 14,
    paddingHorizontal: 20,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: Color.darkGrey,
  },
  optionText: { ...Font.lite16, color: Color.ink },
});
