// SMS codes and login attempts.
export default `
SELECT 1;
`;
