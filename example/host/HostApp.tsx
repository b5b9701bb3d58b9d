// Tern Travel, a made-up host app that embeds the Pelm conversation screens.
// Its users sign in to Tern Travel itself (here: the phone number they type
// stands in for the host's own verified sign-in); its backend (server.mjs)
// holds the host key and turns that number into a Pelm token, so the key never
// reaches the browser. The conversation screens live inside the host's own
// navigation: "Messages" opens them, their back arrow returns to the host.
import { Pelm, type LogEntry } from '@pelm/react-native';
import { useCallback, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

type Screen = 'home' | 'messages';

/**
 * Resolves with the token only when the backend's reply has a success status and a string token.
 * Anything else rejects: a 502 carrying {"error":"no token"} throws "no token", and a refusal
 * without an error field throws a message naming the status.
 */
async function fetchToken(phoneNumber: string): Promise<string> {
  const answer = await fetch('/host-api/token', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ phoneNumber }),
  });
  // The body is read before the status is checked, because a refusal carries its reason there.
  const body = (await answer.json()) as { token?: string; error?: string };
  if (!answer.ok || typeof body.token !== 'string') {
    throw new Error(body.error ?? `the host backend answered ${answer.status}`);
  }
  return body.token;
}

function HostButton({
  title,
  onPress,
  testID,
}: {
  title: string;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.button} testID={testID}>
      <Text style={styles.buttonText}>{title}</Text>
    </Pressable>
  );
}

/**
 * Draws one of two views by screen. Pelm is mounted only in the messages view, so the back arrow
 * unmounts it, while the token, phone number and log count live here and outlast it.
 */
export function HostApp() {
  const [screen, setScreen] = useState<Screen>('home');
  const [phone, setPhone] = useState('');
  // Undefined until the first successful sign-in, then kept until the next one replaces it, even
  // after a return to the home view.
  const [token, setToken] = useState<string | undefined>();
  const [problem, setProblem] = useState<string | null>(null);
  // Raised by Pelm's onTokenExpired and lowered only by a successful sign-in. It adds a bar above
  // Pelm rather than replacing it, so the screens stay mounted while the user renews.
  const [expired, setExpired] = useState(false);
  const [logLines, setLogLines] = useState(0);
  const lastLog = useRef<LogEntry | null>(null);

  // Serves both the Messages button and the Sign in again button. In the second case the screen is
  // already 'messages', so success just hands Pelm a fresh token and removes the bar. On failure
  // the token, screen and expired flag keep their values.
  const signIn = useCallback(() => {
    setProblem(null);
    // Spaces around the number are dropped, so " +447400123456 " is sent as "+447400123456". An
    // empty field is still sent, leaving the backend to answer for it.
    fetchToken(phone.trim())
      .then((fresh) => {
        // The token is set ahead of the screen, so Pelm has one when it first mounts.
        setToken(fresh);
        setExpired(false);
        setScreen('messages');
      })
      .catch((error: unknown) =>
        setProblem(error instanceof Error ? error.message : String(error)),
      );
  }, [phone]);

  // The empty dependency list keeps one function for the component's life, so logSink does not
  // change although each entry redraws the host. The updater form counts entries that arrive
  // before a redraw: two of them take 3 to 5.
  const onLog = useCallback((entry: LogEntry) => {
    lastLog.current = entry;
    setLogLines((count) => count + 1);
  }, []);

  return (
    <View style={styles.page}>
      <View style={styles.header}>
        <Text role="heading" style={styles.title} testID="hostTitle">
          Tern Travel
        </Text>
        <Text style={styles.logCount} testID="hostLogCount">
          {`Log lines: ${logLines}`}
        </Text>
      </View>
      {screen === 'home' ? (
        <View style={styles.home} testID="hostHome">
          <Text style={styles.lead}>Your trips, and messages from your travel money provider.</Text>
          <Text style={styles.label} nativeID="hostPhoneLabel">
            Mobile number (as signed in to Tern Travel)
          </Text>
          <TextInput
            accessibilityLabelledBy="hostPhoneLabel"
            aria-label="Mobile number (as signed in to Tern Travel)"
            value={phone}
            onChangeText={setPhone}
            inputMode="tel"
            placeholder="+447400123456"
            style={styles.input}
            testID="hostPhoneInput"
          />
          <HostButton title="Messages" onPress={signIn} testID="hostMessagesButton" />
          {problem === null ? null : (
            <Text role="alert" style={styles.problem} testID="hostProblem">
              {`Messages cannot open: ${problem}`}
            </Text>
          )}
        </View>
      ) : (
        <View style={styles.embedded} testID="hostMessages">
          {expired ? (
            <View style={styles.expiredBar} testID="hostExpired">
              <Text style={styles.expiredText}>
                Tern Travel: your messages need a fresh sign-in.
              </Text>
              <HostButton title="Sign in again" onPress={signIn} testID="hostRenewButton" />
            </View>
          ) : null}
          <Pelm
            token={token}
            onBackButton={() => setScreen('home')}
            onTokenExpired={() => setExpired(true)}
            logSink={onLog}
          />
        </View>
      )}
    </View>
  );
}

const ink = '#10243a';
/**
 * Sits below the components that use it, which works because they read it on rendering, after the
 * module has loaded.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff' },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 12,
    backgroundColor: ink,
  },
  title: { color: '#ffffff', fontSize: 20, fontWeight: '700' },
  logCount: { color: '#ffffff', fontSize: 13 },
  home: { padding: 24, gap: 12 },
  lead: { fontSize: 16, color: ink },
  label: { fontSize: 14, color: ink, marginTop: 12 },
  input: { borderWidth: 1, borderColor: '#59636e', borderRadius: 6, padding: 10, fontSize: 16 },
  button: { backgroundColor: ink, borderRadius: 6, paddingVertical: 12, alignItems: 'center' },
  buttonText: { color: '#ffffff', fontSize: 16, fontWeight: '700' },
  problem: { color: '#b00020', fontSize: 14 },
  embedded: { flex: 1 },
  expiredBar: { padding: 12, gap: 8, backgroundColor: '#fff4d6' },
  expiredText: { color: ink, fontSize: 14 },
});
