/*
 * Lets the user pick files, sort each into a category and send them together. The provider's
 * categories are parsed from the store, and a choice is kept per file key, apart from the file
 * list itself. Send stays blocked while a file that can be sent lacks a category, but only if the
 * provider has categories of its own. On Send, files and chosen categories go to the upload
 * command as two parallel arrays, and the command gets `remove` to take files off the list.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useNavigation } from '@react-navigation/native';
import { useEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { BottomSheet } from './BottomSheet';
import { DocumentIcon } from './DocumentIcon';
import { Text } from '../atoms/Text';
import { FocusPressable } from '../components/FocusPressable';
import { useAppDispatch, useAppSelector } from '../store/hooks';
import { currentInstitution, primaryColor, secondaryColor } from '../store/selectors';
import { Color, Font } from '../theme';
import {
  parseUploadCategories,
  sendFilesWithUploadType,
  tellNotSent,
  type UploadCategory,
} from './commands';
import { fileSize, isTooLarge, otherId, TOO_LARGE_TEXT } from './documentLink';
import { CancelFile, PickedFileList, usePickedFiles } from './PickedFileList';
import type { ListedFile } from './pickedFiles';

const SELECT_TEXT = 'Please select a category';
/**
 * Added after the provider's own categories. Picking it stores a real id, so it satisfies the
 * category check like any other choice.
 */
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
  // Parsed again only when the stored value changes, which also keeps the `categories` list below
  // the same array between drawings.
  const ownCategories = useMemo(() => parseUploadCategories(uploadTypes), [uploadTypes]);
  const categories = useMemo(() => [...ownCategories, OTHER], [ownCategories]);
  // Tests the provider's own categories, because `categories` is never empty: it holds at least
  // `OTHER`. With no own categories the picker is not drawn and Send does not wait for a choice.
  const hasCategories = ownCategories.length > 0;
  const picked = usePickedFiles();
  const { files, remove } = picked;
  // Chosen categories by file, not by name: two files called "scan.pdf" keep their own.
  const [chosen, setChosen] = useState<Record<string, string | undefined>>({});
  const [sending, setSending] = useState(false);

  // Copies the provider into the route's params, and does so again whenever the selected provider
  // changes.
  useEffect(() => {
    if (provider) navigation.setParams({ provider } as never);
  }, [navigation, provider]);

  // Wraps the hook's `add` so that a new file starts with no category. The updater form matters
  // when several files are added in one go: each call builds on the map left by the one before.
  const add = (file: ListedFile) => {
    picked.add(file);
    setChosen((map) => ({ ...map, [file.key]: undefined }));
  };

  const sendable = files.filter((file) => !isTooLarge(file.size));
  // Files that are too large are left out of this check, since no picker is drawn for them. With
  // three files, one too large, one sorted and one not, `sendable` holds two and this is true.
  // Sorting the last one makes it false and frees Send.
  const missingCategory = hasCategories && sendable.some((file) => !chosen[file.key]);
  const disabled = files.length === 0 || sending || missingCategory;

  const send = async () => {
    setSending(true);
    try {
      // `docTypes` is built from `sendable` in the same order, so entry 0 belongs to file 0. Any
      // filtering or sorting has to be applied to both. Entries are undefined when the provider
      // has no categories and nothing was chosen.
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
      // Reset whichever way the command ends, so Send and the Cancel links come back for the files
      // still listed.
      setSending(false);
    }
  };

  return (
    <PickedFileList
      testID="documentUploadScreen"
      boldHelp
      files={files}
      onAdd={add}
      renderFile={(file, index) => {
        const tooLarge = isTooLarge(file.size);
        // Size is tested before category in the status text: a file that is too large says so even
        // when it has no category, as choosing one would not make it sendable.
        const value = chosen[file.key];
        const status = tooLarge
          ? TOO_LARGE_TEXT
          : hasCategories && !value
            ? 'Select a category'
            : 'Press Send to upload';
        // The spinner replaces Cancel only for a file that can be part of the batch: within the
        // size limit and, where categories apply, already sorted.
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
              <CancelFile
                file={file}
                index={index}
                busy={sending && !tooLarge && !(hasCategories && !value)}
                onCancel={() => remove(file.filename, file)}
              />
            </View>
          </View>
        );
      }}
      colour={colour}
      onSend={() => void send()}
      sendDisabled={disabled}
      sending={sending}
    />
  );
}

/**
 * A button showing the current category and a sheet of choices. The choice itself belongs to the
 * parent, which passes `value` and stores what `onChange` reports. Only whether the sheet is open
 * is kept here, so each file's picker opens on its own.
 */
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
  // Undefined when nothing is chosen or when the id matches none of the categories. Both cases
  // show the red prompt in place of a name.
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
                // Picking an option reports it and closes the sheet at once, with no separate
                // confirm step. Cancelling the sheet leaves the earlier choice as it was.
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

/**
 * `nameRow` sets a border width but no colour, because the colour comes from the store's secondary
 * colour and is added when the row is drawn.
 */
const styles = StyleSheet.create({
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
  fileName: { ...Font.normal16, color: Color.ink, marginLeft: 8, flexShrink: 1 },
  picker: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: 8,
    paddingVertical: 8,
    paddingHorizontal: 6,
    borderRadius: 6,
    backgroundColor: Color.fieldGrey,
  },
  pickerText: { ...Font.lite16, color: Color.ink, flex: 1, marginHorizontal: 8 },
  bottomRow: { flexDirection: 'row', alignItems: 'center', marginTop: 8 },
  size: { ...Font.liteX(13), color: Color.slateGrey, marginRight: 8 },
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
