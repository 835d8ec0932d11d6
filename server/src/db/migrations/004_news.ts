// News, banners, likes, comments and points.
export default `
SELECT 1;
`;
