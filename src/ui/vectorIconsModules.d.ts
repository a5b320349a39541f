// The vendored icon set of @expo/vector-icons has no types of its own; this names what
// iconSet.web.ts takes from it.
declare module '@expo/vector-icons/build/vendor/react-native-vector-icons/lib/create-icon-set' {
  export default function createIconSet(
    glyphMap: Readonly<Record<string, number | string>>,
    fontFamily: string,
  ): unknown;
}
